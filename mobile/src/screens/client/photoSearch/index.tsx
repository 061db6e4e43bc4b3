import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, Icon, IconButton, Tooltip } from 'react-native-paper';

import { contentType, imageName, type PickedImage } from '@/api/ApiClient';
import { CropFrame } from '@/graphics/cropFrame';
import { fontFamily } from '@/platform/font';
import { pickImage } from '@/platform/imagePicker';
import { useMessageBar } from '@/platform/messageBar';
import { readImageBytes } from '@/platform/pickedImage';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

import { imageDataUri, resultCountLine } from './model';
import { ResultCard } from './resultCard';

type Props = { session: AppSession };

type Picked = { image: PickedImage; displayUri: string };

/** The client's search by photo: pick a picture, search, and act on the artisans found. */
export function PhotoSearchPage({ session }: Props) {
  const [picked, setPicked] = useState<Picked | undefined>(undefined);
  const [results, setResults] = useState<unknown[]>([]);
  const [searching, setSearching] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const searchRunning = useRef(false);
  const mounted = useMounted();
  const showMessage = useMessageBar();

  async function pick(source: 'camera' | 'gallery') {
    let chosen: Picked;
    try {
      const image = await pickImage({ source, quality: 92, maxWidth: 2000 });
      if (!image) return;
      const bytes = await readImageBytes(image.uri);
      chosen = { image, displayUri: imageDataUri(bytes, contentType(imageName(image))) };
    } catch {
      // No permission, no camera, an unreadable file: nothing changes.
      return;
    }
    if (!mounted()) return;
    setPicked(chosen);
    setResults([]);
  }

  async function search() {
    if (!picked || searchRunning.current) return;
    searchRunning.current = true;
    setSearching(true);
    try {
      const found = await session.api.search(picked.image);
      if (mounted()) setResults(found);
    } catch (error) {
      if (mounted()) showMessage(`Échec de la recherche : ${String(error)}`);
    } finally {
      searchRunning.current = false;
      if (mounted()) setSearching(false);
    }
  }

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
          Rechercher par image
        </Text>
        <Text style={[textStyles.body, styles.intro]}>
          Ajoutez une photo de votre inspiration. miraZel la compare avec les réalisations des artisans.
        </Text>
        {picked ? (
          <View style={[styles.box, styles.darkBox]}>
            <View style={styles.area}>
              <Image
                source={{ uri: picked.displayUri }}
                style={styles.picture}
                resizeMode="contain"
                accessibilityLabel="Image choisie"
                testID="picked-image"
              />
              <View style={styles.veil} />
              <View style={styles.frame}>
                <CropFrame />
              </View>
              <View style={styles.change}>
                <Tooltip title="Changer l’image">
                  <IconButton
                    icon="pencil"
                    size={18}
                    mode="contained"
                    containerColor={brand.white}
                    iconColor={brand.deepBlue}
                    accessibilityLabel="Changer l’image"
                    onPress={() => void pick('gallery')}
                  />
                </Tooltip>
              </View>
            </View>
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                icon="crop"
                textColor={brand.white}
                style={[styles.button, styles.lightOutline]}
                onPress={() => void pick('gallery')}
              >
                Modifier
              </Button>
              <Button
                mode="contained"
                icon="magnify"
                buttonColor={brand.amber}
                textColor={brand.deepBlue}
                style={styles.button}
                labelStyle={styles.bold}
                loading={searching}
                disabled={searching}
                onPress={() => void search()}
              >
                Rechercher
              </Button>
            </View>
          </View>
        ) : (
          <View style={[styles.box, styles.lightBox]}>
            <View style={styles.cameraDisc}>
              <Icon source="camera-outline" size={34} color={brand.deepBlue} />
            </View>
            <Text style={styles.heading}>Ajoutez une image</Text>
            <Text style={[textStyles.body, styles.centred]}>
              Prenez une photo ou choisissez-la depuis votre galerie.
            </Text>
            <View style={styles.buttons}>
              <Button mode="outlined" icon="camera" style={styles.button} onPress={() => void pick('camera')}>
                Photo
              </Button>
              <Button
                mode="contained"
                icon="image-outline"
                style={styles.button}
                onPress={() => void pick('gallery')}
              >
                Galerie
              </Button>
            </View>
          </View>
        )}
        {results.length > 0 ? (
          <>
            <View style={styles.countRow}>
              <Text style={styles.count}>{resultCountLine(results.length)}</Text>
              <Chip compact style={styles.chip} textStyle={styles.chipText}>
                Tri : Pertinence
              </Chip>
            </View>
            {results.map((result, index) => (
              <ResultCard key={index} session={session} result={result} decorFile={picked?.image} />
            ))}
          </>
        ) : picked && !searching ? (
          <View style={styles.hint}>
            <Icon source="creation" size={22} color={brand.amber} />
            <Text style={[textStyles.body, styles.hintText]}>
              Lancez la recherche pour afficher les artisans dont le portfolio ressemble le plus à votre
              image.
            </Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, gap: 14 },
  title: { fontSize: 22 },
  intro: { marginTop: -8 },
  box: { borderRadius: 22, overflow: 'hidden' },
  lightBox: {
    backgroundColor: brand.white,
    borderWidth: 1,
    borderColor: brand.border,
    padding: 20,
    alignItems: 'center',
    gap: 10,
  },
  darkBox: { backgroundColor: brand.nightBlue, padding: 14, gap: 14 },
  cameraDisc: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: brand.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontFamily, fontWeight: '700', fontSize: 17, color: brand.deepBlue },
  centred: { textAlign: 'center' },
  // Capped so that on a wide screen the buttons stay in view under the picture.
  area: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    aspectRatio: 1.05,
    borderRadius: 14,
    overflow: 'hidden',
  },
  // The explicit size matters on the web, where a picture's own size would win otherwise.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.shade,
  },
  frame: { position: 'absolute', top: 26, left: 26, right: 26, bottom: 26 },
  change: { position: 'absolute', top: 4, right: 4 },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12 },
  lightOutline: { borderColor: palette.whiteOutline },
  bold: { fontFamily, fontWeight: '700' },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  count: { fontFamily, fontWeight: '700', fontSize: 16, color: brand.deepBlue },
  chip: { backgroundColor: brand.white, borderWidth: 1, borderColor: brand.border },
  chipText: { fontFamily, fontSize: 12, color: brand.deepBlue },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: brand.white,
    borderWidth: 1,
    borderColor: brand.border,
  },
  hintText: { flex: 1 },
});
