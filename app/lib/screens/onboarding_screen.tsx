/*
 * Shows the introduction as one horizontal strip: the pages of PAGES followed by a notice page,
 * each as wide as the column. The page state picks the current dot, the buttons and what is hidden
 * from screen readers, while the offset value slides the strip. Swipes, the skip button and the
 * next button all go through moveTo, which changes both together. Agreeing on the notice page
 * leads on to LoginScreen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  Platform,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColumnSize } from '../components/column';
import { useHorizontalSwipe } from '../components/horizontal_swipe';
import { PressableButton } from '../components/pressable_button';
import { ScreenTitle } from '../components/screen_title';
import { colors } from '../components/theme';
import { push } from '../services/navigation';

const MOVE_MS = 350;

/**
 * The bundler resolves require only from literal paths, so each picture is named here and looked
 * up by the picture field of PAGES. A new page with a new picture needs an entry in both.
 */
const PICTURES: Record<string, ImageSourcePropType> = {
  onboarding1: require('../../assets/images/onboarding1.jpg'),
  onboarding2: require('../../assets/images/onboarding2.jpg'),
  onboarding3: require('../../assets/images/onboarding3.jpg'),
  onboarding4: require('../../assets/images/onboarding4.jpg'),
};

/**
 * The picture name is also the page's React key, so no two pages may share one. The notice page
 * carries the fixed test id onboarding.page.5, which fits only while there are four entries here,
 * since these are numbered from 1.
 */
const PAGES = [
  {
    title: 'Selamat Datang',
    body: 'Aplikasi VELORA ialah pusat berkolaborasi untuk komuniti Velora (VELORA)',
    picture: 'onboarding1',
  },
  {
    title: 'Pergurusan Permohonan',
    body: 'Aplikasi ini digunakan untuk semua permohonan program dan acara daripada VELORA',
    picture: 'onboarding2',
  },
  {
    title: 'Pamerkan Bakat Anda',
    body: 'Pelajar-pelajar yang menghadiri kem, program dan acara akan dianugerahkan lencana dan markah',
    picture: 'onboarding3',
  },
  {
    title: 'Capai Kejayaan',
    body: 'Bersama-sama kita membina komuniti VELORA yang lebih erat dan berjaya.',
    picture: 'onboarding4',
  },
] as const;

/**
 * Each text is its own React key, so the entries must differ. The line breaks at their ends make
 * the spacing between paragraphs.
 */
const NOTICE = [
  'PERHATIAN \n\n',
  '1. Aplikasi ini khas untuk alumni VELORA sahaja.\n\n2. Aplikasi ini masih aktif dibangunkan.\nSekiranya terdapat apa jua masalah, tolong berikan pandangan di Google Play/Appstore. \n',
  '3. Semak samada emel mengandungi \nKOD PENDAFTARAN 6-DIGIT diterima. \nKod ini diperlukan pada langkah seterusnya.\n ',
  '4. Sekiranya tiada, semak pada bahagian SPAM/JUNK di account email anda. Jika masih tiada, hubungi Kem Serindah anda.\n\n\n',
  'Tekan SETUJU untuk memulakan pengaktifan.',
];

/**
 * A browser drops the last line break of a text block, which a phone draws as one more line:
 * an invisible character after it keeps that line on every platform.
 */
const drawnText = (text: string) => (text.endsWith('\n') ? `${text}\u200B` : text);

/**
 * The extra one is the notice page: 4 + 1 = 5 pages, with indexes 0 to 4, so LAST is 4.
 */
const PAGE_COUNT = PAGES.length + 1;
const LAST = PAGE_COUNT - 1;

export function OnboardingScreen() {
  return <OnBoardingPage />;
}

export function OnBoardingPage() {
  const { width } = useColumnSize();
  const [page, setPage] = useState(0);
  const [movingToLast, setMovingToLast] = useState(false);
  // The initialiser runs once, so the same animated value lives through all renders and a new move
  // starts from wherever the strip stands.
  const [offset] = useState(() => new Animated.Value(0));

  const moveTo = (target: number) => {
    // Clamping lets callers pass page + 1 or page - 1 unchecked: a swipe back on page 0 asks for
    // -1 and stays at 0, and one forward on page 4 asks for 5 and stays at 4.
    const next = Math.max(0, Math.min(LAST, target));
    // Set as the move begins, not when it ends, so the dots and buttons change at once.
    setPage(next);
    // The strip moves left by whole pages: page 2 in a column 400 wide ends at -800. The browser
    // has no native animation driver, so the web runs this in JavaScript. The callback also runs
    // when another move cuts this one short, so movingToLast cannot stay set.
    Animated.timing(offset, {
      toValue: -next * width,
      duration: MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setMovingToLast(false));
  };
  // A drag to the left shows the next page.
  const swipe = useHorizontalSwipe((dx) => moveTo(dx < 0 ? page + 1 : page - 1));

  const _buildImage = (name: string) => (
    <View style={styles.pictureArea}>
      <Image source={PICTURES[name]} style={styles.picture} resizeMode="contain" />
    </View>
  );

  // Only the SETUJU button calls this, and that is drawn on the last page alone, so the notice
  // page is always reached first.
  const _onIntroEnd = () => {
    void push('LoginScreen');
  };

  // One condition disables the skip button, makes it transparent and hides it from screen readers.
  // It stays in the layout, so the dots do not shift when it disappears.
  const skipHidden = page === LAST || movingToLast;

  // All pages stay mounted side by side and the viewport clips the strip to one of them. The
  // others are still in the tree, which is why each sets aria-hidden by comparing its index with
  // the current page.
  return (
    <SafeAreaView style={styles.screen} testID="onboarding.screen">
      <View style={styles.viewport} {...swipe}>
        <Animated.View
          style={[styles.track, { width: width * PAGE_COUNT, transform: [{ translateX: offset }] }]}
        >
          {PAGES.map((p, index) => (
            <View
              key={p.picture}
              style={[styles.page, { width }]}
              testID={`onboarding.page.${index + 1}`}
              aria-hidden={index !== page}
            >
              {_buildImage(p.picture)}
              <ScreenTitle style={styles.title} focusOnOpen={false}>
                {p.title}
              </ScreenTitle>
              <Text style={styles.body}>{p.body}</Text>
            </View>
          ))}
          <View
            style={[styles.page, styles.noticePage, { width }]}
            testID="onboarding.page.5"
            aria-hidden={page !== LAST}
          >
            <MaterialIcons name="warning" size={40} color={colors.warning} />
            {NOTICE.map((text) => (
              <Text key={text} style={styles.notice}>
                {drawnText(text)}
              </Text>
            ))}
          </View>
        </Animated.View>
      </View>

      <View style={styles.bar}>
        <PressableButton
          testID="onboarding.skip"
          onPress={() => {
            // Raised before the move starts, because the end of that move is what lowers it again.
            setMovingToLast(true);
            moveTo(LAST);
          }}
          disabled={skipHidden}
          style={[styles.sideButton, skipHidden && styles.hidden]}
          aria-hidden={skipHidden}
        >
          <Text style={styles.skipText}>AKHIR</Text>
        </PressableButton>

        <View style={styles.dots} testID="onboarding.dots">
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <View
              key={index}
              testID={index === page ? 'onboarding.dot.current' : `onboarding.dot.${index + 1}`}
              style={[styles.dot, index === page && styles.dotCurrent]}
            />
          ))}
        </View>

        {page === LAST ? (
          <PressableButton
            testID="onboarding.agree"
            onPress={_onIntroEnd}
            style={styles.sideButton}
          >
            <Text style={styles.agreeText}>SETUJU</Text>
          </PressableButton>
        ) : (
          <PressableButton
            testID="onboarding.next"
            accessibilityLabel="Seterusnya"
            onPress={() => moveTo(page + 1)}
            style={styles.sideButton}
          >
            <MaterialIcons name="arrow-forward" size={24} color={colors.black} />
          </PressableButton>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The picture is 350 wide but never wider than its page's content: a 320 column less 24 of padding
 * on each side leaves 272. The current dot overrides only width and colour, so it becomes a 22 by
 * 10 pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 24, paddingBottom: 16 },
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  picture: { width: 350, maxWidth: '100%', height: 300 },
  title: {
    fontSize: 26,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
    color: colors.black,
  },
  body: { fontSize: 16, textAlign: 'center', color: colors.textSoft, marginBottom: 24 },
  noticePage: { justifyContent: 'center', alignItems: 'flex-start' },
  notice: { fontSize: 15, color: colors.textSoft, textAlign: 'left' },
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  sideButton: {
    minWidth: 44,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  skipText: { fontSize: 15, color: colors.black, fontWeight: '500' },
  agreeText: { fontSize: 15, color: colors.black, fontWeight: 'bold' },
  // On a narrow (zoomed) screen the dots wrap rather than push the buttons off it.
  dots: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 3,
    backgroundColor: colors.inactive,
  },
  dotCurrent: { width: 22, backgroundColor: colors.dotCurrent },
});
