import { useState } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { decorSearch } from './pictures';

type Props = {
  /** The remote picture; '' shows the fallback at once. */
  uri: string;
  style: StyleProp<ImageStyle>;
  testID: string;
  fallbackTestID: string;
  /** The asset shown without a URL or once the picture fails; the decor picture by default. */
  fallback?: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  // "contain" by default rather than "center": the web does not scale "center" down.
  fallbackResizeMode?: ImageResizeMode;
};

/** A remote picture that gives way to a bundled asset when there is no URL or it cannot be loaded. */
export function FallbackImage({
  uri,
  style,
  testID,
  fallbackTestID,
  fallback = decorSearch,
  resizeMode = 'cover',
  fallbackResizeMode = 'contain',
}: Props) {
  // Remembered per URL, so a later answer with a new picture for the same place tries it again.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const usable = uri !== '' && uri !== failedUri;
  return (
    <Image
      source={usable ? { uri } : fallback}
      style={style}
      resizeMode={usable ? resizeMode : fallbackResizeMode}
      onError={usable ? () => setFailedUri(uri) : undefined}
      accessibilityIgnoresInvertColors
      testID={usable ? testID : fallbackTestID}
    />
  );
}
