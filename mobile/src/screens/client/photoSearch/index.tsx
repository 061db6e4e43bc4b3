import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { contentType, imageName, type PickedImage } from '@/api/ApiClient';
import { errorText } from '@/api/errorText';
import { isRightToLeft, useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { type PictureSize, pictureSize } from '@/platform/imageCrop';
import { pickImage } from '@/platform/imagePicker';
import { useMessageBar } from '@/platform/messageBar';
import { usePushPage } from '@/platform/navigation';
import { readImageBytes } from '@/platform/pickedImage';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { pageAddresses } from '@/ui/addresses';
import { HintIconButton } from '@/ui/HintIconButton';

import { CropArea } from './cropArea';
import { cropOf, type Frame, wholeFrame } from './cropModel';
import { SearchFilters, useDomains } from './filters';
import { imageDataUri } from './model';
import { SearchHistoryPage } from './SearchHistoryPage';
import { SearchResults } from './searchResults';

type Props = { session: AppSession };

type Picked = { image: PickedImage; displayUri: string; size: PictureSize };

/** The client's search by photo: pick a picture, search, and act on the artisans found. */
export function PhotoSearchPage({ session }: Props) {
  const [picked, setPicked] = useState<Picked | undefined>(undefined);
  const [frame, setFrame] = useState<Frame>(wholeFrame);
  const [dragging, setDragging] = useState(false);
  const [wilaya, setWilaya] = useState('');
  const [categoryId, setCategoryId] = useState('');
  const domains = useDomains(session);
  const [results, setResults] = useState<unknown[]>([]);
  const [searching, setSearching] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const searchRunning = useRef(false);
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const pushPage = usePushPage();
  const crop = picked ? cropOf(frame, picked.size) : undefined;
  const t = useTexts().discovery.photoSearch;

  async function pick(source: 'camera' | 'gallery') {
    let chosen: Picked;
    try {
      const image = await pickImage({ source, quality: 92, maxWidth: 2000 });
      if (!image) return;
      const bytes = await readImageBytes(image.uri);
      const size = await pictureSize(image.uri);
      chosen = { image, displayUri: imageDataUri(bytes, contentType(imageName(image))), size };
    } catch (failure) {
      // No permission, no camera, a file that is not a picture: the picture shown stays.
      if (mounted()) showMessage(errorText(failure));
      return;
    }
    if (!mounted()) return;
    setPicked(chosen);
    setFrame(wholeFrame);
    setResults([]);
  }

  async function search() {
    if (!picked || searchRunning.current) return;
    searchRunning.current = true;
    setSearching(true);
    try {
      const found = await session.api.search(picked.image, { wilaya, category: categoryId, crop });
      if (mounted()) setResults(found.results);
    } catch (error) {
      if (mounted()) showMessage(t.failed(errorText(error)));
    } finally {
      searchRunning.current = false;
      if (mounted()) setSearching(false);
    }
  }

  return (
    <ScrollView contentContainerStyle={styles.content} scrollEnabled={!dragging}>
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
            {t.title}
          </Text>
          <Button
            mode="text"
            compact
            icon="history"
            textColor={brand.deepBlue}
            labelStyle={styles.bold}
            onPress={() =>
              void pushPage<void>(
                (close) => <SearchHistoryPage session={session} onClose={() => close()} />,
                {
                  path: pageAddresses.searchHistory,
                },
              )
            }
          >
            {t.history}
          </Button>
        </View>
        <Text style={[textStyles.body, styles.intro]}>{t.intro}</Text>
        <SearchFilters
          domains={domains}
          wilaya={wilaya}
          categoryId={categoryId}
          onWilaya={setWilaya}
          onCategory={setCategoryId}
        />
        {picked ? (
          <View style={[styles.box, styles.darkBox]}>
            <CropArea
              uri={picked.displayUri}
              size={picked.size}
              frame={frame}
              onChange={setFrame}
              onDragging={setDragging}
            >
              {/* Over the picture, whose area keeps left and right as they are: the corner where lines end. */}
              <View style={[styles.change, isRightToLeft() ? styles.changeLeft : styles.changeRight]}>
                <HintIconButton
                  label={t.changePicture}
                  icon="pencil"
                  size={18}
                  mode="contained"
                  containerColor={brand.white}
                  iconColor={brand.deepBlue}
                  style={tapTargetStyle}
                  onPress={() => void pick('gallery')}
                />
              </View>
            </CropArea>
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                icon="crop"
                textColor={brand.white}
                style={[styles.button, styles.lightOutline]}
                onPress={() => void pick('gallery')}
              >
                {t.modify}
              </Button>
              <Button
                mode="contained"
                icon="magnify"
                style={styles.button}
                labelStyle={styles.bold}
                loading={searching}
                disabled={searching}
                onPress={() => void search()}
              >
                {t.search}
              </Button>
            </View>
          </View>
        ) : (
          <View style={[styles.box, styles.lightBox]}>
            <View style={styles.cameraDisc}>
              <Icon source="camera-outline" size={34} color={brand.deepBlue} />
            </View>
            <Text style={styles.heading}>{t.addPicture}</Text>
            <Text style={[textStyles.body, styles.centred]}>{t.addPictureHint}</Text>
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                icon="camera"
                textColor={brand.deepBlue}
                style={styles.button}
                onPress={() => void pick('camera')}
              >
                {t.camera}
              </Button>
              <Button
                mode="contained"
                icon="image-outline"
                style={styles.button}
                onPress={() => void pick('gallery')}
              >
                {t.gallery}
              </Button>
            </View>
          </View>
        )}
        {results.length > 0 ? (
          <SearchResults session={session} results={results} decorFile={picked?.image} />
        ) : picked && !searching ? (
          <View style={styles.hint}>
            <Icon source="creation" size={22} color={brand.amber} />
            <Text style={[textStyles.body, styles.hintText]}>{t.startHint}</Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, fontSize: 22 },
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
  change: { position: 'absolute', top: 4 },
  changeLeft: { left: 4 },
  changeRight: { right: 4 },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12 },
  lightOutline: { borderColor: palette.whiteOutline },
  bold: { fontFamily, fontWeight: '700' },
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
