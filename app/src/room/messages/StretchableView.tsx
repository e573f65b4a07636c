import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** The fixed borders of a stretchable picture, in points. */
export interface CapInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface StretchableViewProps {
  source: ImageSourcePropType;
  /** The picture's size in points. */
  imageSize: { width: number; height: number };
  capInsets: CapInsets;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

interface Span {
  /** Where the piece starts and how long it is, in the picture and on screen. */
  from: number;
  length: number;
  at: number;
  size: number;
}

/** The three spans of one axis: the caps keep their size, the middle takes the rest. */
function spans(total: number, image: number, head: number, tail: number): Span[] {
  const middle = Math.max(0, total - head - tail);
  return [
    { from: 0, length: head, at: 0, size: head },
    { from: head, length: image - head - tail, at: head, size: middle },
    { from: image - tail, length: tail, at: head + middle, size: tail },
  ];
}

/**
 * A view whose background is a picture stretched to the content's size without distorting its
 * corners (nine slices: the corners as drawn, the edges stretched along them, the middle both
 * ways). The same on every platform, so a bubble looks alike on phones and on the web.
 */
export function StretchableView({
  source,
  imageSize,
  capInsets,
  style,
  children,
  testID,
}: StretchableViewProps): React.JSX.Element {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const slices: React.ReactNode[] = [];
  if (size) {
    const columns = spans(size.width, imageSize.width, capInsets.left, capInsets.right);
    const rows = spans(size.height, imageSize.height, capInsets.top, capInsets.bottom);
    rows.forEach((row, r) =>
      columns.forEach((column, c) => {
        if (row.size <= 0 || column.size <= 0) return;
        const kx = column.size / column.length;
        const ky = row.size / row.length;
        slices.push(
          <View
            key={`${r}${c}`}
            style={[styles.slice, { left: column.at, top: row.at, width: column.size, height: row.size }]}
          >
            <Image
              source={source}
              resizeMode="stretch"
              style={{
                position: 'absolute',
                left: -column.from * kx,
                top: -row.from * ky,
                width: imageSize.width * kx,
                height: imageSize.height * ky,
              }}
            />
          </View>,
        );
      }),
    );
  }
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {slices}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ slice: { position: 'absolute', overflow: 'hidden' } });
