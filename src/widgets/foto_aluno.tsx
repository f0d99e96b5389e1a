import { useEffect, useState } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { usePlatform } from '../platform/services';

const PLACEHOLDER = require('../../assets/images/photo_placeholder.jpg');

interface FotoAlunoProps {
  /** The record's photo address, taken through the image cache. */
  url: string;
  /** A photo taken or picked and not yet saved: shown in place of the record's. */
  novaFoto?: string | null;
  style?: StyleProp<ImageStyle>;
}

/**
 * The student's photo filling its box: a pending new photo stretched to it, else the record's photo
 * scaled to cover it, with the placeholder while that is fetched and when it cannot be had.
 */
export function FotoAluno({ url, novaFoto, style }: FotoAlunoProps) {
  const { imageCache } = usePlatform();
  // Tagged with its address, so that a change of address shows the placeholder until its own answer.
  const [found, setFound] = useState<{ url: string; uri: string | null } | null>(null);

  useEffect(() => {
    let current = true;
    const show = (uri: string | null) => current && setFound({ url, uri });
    imageCache.get(url).then(show, () => show(null));
    return () => {
      current = false;
    };
  }, [imageCache, url]);

  if (novaFoto) {
    return (
      <Image
        source={{ uri: novaFoto }}
        resizeMode="stretch"
        style={[styles.fill, style]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Foto do aluno"
      />
    );
  }
  const uri = found?.url === url ? found.uri : null;
  return (
    <Image
      source={uri ? { uri } : PLACEHOLDER}
      resizeMode="cover"
      onError={uri ? () => setFound({ url, uri: null }) : undefined}
      style={[styles.fill, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Foto do aluno"
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
