// The skip icons of the video controls: the circular "replay" arrow, mirrored for forward.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

export interface SkipButtonProps {
  color: string;
  size: number;
}

export function SkipBackwardBtn({ color, size }: SkipButtonProps) {
  return <MaterialIcons name="replay" size={size} color={color} />;
}

export function SkipForwardBtn({ color, size }: SkipButtonProps) {
  return (
    <View style={styles.mirrored}>
      <MaterialIcons name="replay" size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
