export { expoFonts as platformFonts } from './expo_font';
