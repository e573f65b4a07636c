import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import type { ImageProps, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { packedImageSize } from './packedImageSize';

export interface ImageSize {
  width: number;
  height: number;
}

export interface SizeLimits {
  width?: number;
  height?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/**
 * The drawn size of a picture of `natural` size: fit into `width`/`height` when given (a zero
 * counts as not given), keeping the aspect ratio, then shrink to `maxWidth` and then `maxHeight`.
 */
export function autoSize(natural: ImageSize, limits: SizeLimits): ImageSize {
  const { width: w, height: h } = natural;
  const { width, height, maxWidth, maxHeight } = limits;
  let ratio = 1;
  if (width && height) ratio = Math.min(width / w, height / h);
  else if (width) ratio = width / w;
  else if (height) ratio = height / h;
  if (maxWidth && w * ratio > maxWidth) ratio = maxWidth / w;
  if (maxHeight && h * ratio > maxHeight) ratio = maxHeight / h;
  return { width: w * ratio, height: h * ratio };
}

/**
 * The picture's own size: read from the bundle for a packed one (an asset id on phones), asked of
 * the platform for one with a URI (a remote picture, and a packed one on the web, where the bundler
 * turns assets into URIs).
 */
export async function naturalSize(source: ImageSourcePropType): Promise<ImageSize | null> {
  if (typeof source === 'number') return packedImageSize(source);
  const one = Array.isArray(source) ? source[0] : source;
  if (one && typeof one === 'object' && typeof one.uri === 'string') return remoteSize(one.uri);
  return null;
}

/** The callback form: react-native-web's `getSize` answers only through callbacks, never a promise. */
function remoteSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) =>
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );
}

export interface AutoSizeImageProps extends Omit<ImageProps, 'width' | 'height' | 'style'>, SizeLimits {
  source: ImageSourcePropType;
  onPress?: () => void;
  style?: StyleProp<ImageStyle>;
}

interface State {
  size: ImageSize | null;
}

/**
 * An image drawn at its picture's aspect ratio. It measures once, on mount: a later change of
 * `source` keeps the first size.
 */
export class AutoSizeImage extends React.Component<AutoSizeImageProps, State> {
  override state: State = { size: null };
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    const { source, width, height, maxWidth, maxHeight } = this.props;
    naturalSize(source).then(
      (natural) => {
        if (!natural || !this.mounted) return;
        this.setState({ size: autoSize(natural, { width, height, maxWidth, maxHeight }) });
      },
      (error: unknown) => {
        // The image stays at its style's size.
        console.log('AutoSizeImage: size unavailable', error);
      },
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override render(): React.ReactNode {
    const {
      onPress,
      style,
      width: _w,
      height: _h,
      maxWidth: _mw,
      maxHeight: _mh,
      ...imageProps
    } = this.props;
    const { size } = this.state;
    const image = <Image {...imageProps} style={[style, size]} />;
    if (!onPress) return image;
    return (
      <Pressable onPress={onPress} style={({ pressed }) => (pressed ? styles.pressed : null)}>
        {image}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({ pressed: { opacity: 0.5 } });
