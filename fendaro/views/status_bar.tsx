// The system's status bar, styled to follow the colour scheme.
export { StatusBar } from 'expo-status-bar';
