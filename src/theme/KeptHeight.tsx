import { useState, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';

type Props = {
  /** Whether what the place holds is being read. */
  loading: boolean;
  /** Shown in the place while it is read (an indicator). */
  placeholder: ReactNode;
  /** The place's height before it has held anything; a screen's height when not given. */
  initialHeight?: number;
  children: ReactNode;
};

/**
 * A place on a screen that keeps its size while its content is read: the height its content
 * last had, or `initialHeight` the first time, so that nothing below it moves when the content
 * comes and no section shrinks to its indicator while it is read again.
 */
export function KeptHeight({ loading, placeholder, initialHeight, children }: Props) {
  const screenHeight = useWindowDimensions().height;
  const [kept, setKept] = useState<number | null>(null);
  if (loading) {
    return <View style={{ height: kept ?? initialHeight ?? screenHeight }}>{placeholder}</View>;
  }
  return <View onLayout={(event) => setKept(event.nativeEvent.layout.height)}>{children}</View>;
}
