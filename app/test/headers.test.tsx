/*
 * Checks how badges and authors are drawn: how a colour text is read, how big and in what colour
 * the badge tiles come out, and which picture and thumbnails the author header shows. The expected
 * tile sizes are worked out from the test window, so the numbers follow its size. Components are
 * rendered from plain records and then inspected through their testIDs.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import {
  BadgesListComponent,
  changeToColor,
  UNREADABLE_COLOUR,
} from '../lib/components/badges_list_component';
import { COLUMN_MAX_WIDTH } from '../lib/components/column';
import { StudentHeaderComponent } from '../lib/components/student_header_component';

const { width: windowWidth, height: H } = Dimensions.get('window');
// The app's column: the window's width, up to a phone's.
const W = Math.min(windowWidth, COLUMN_MAX_WIDTH);
/**
 * The height the tiles share: the window's less 300, so three badges in a list get a third of it
 * each.
 */
const BOX = H - 300;

const badge = (acquired: boolean, backgroundColour = '#27AE60') => ({
  acquired,
  points: 10,
  badgeDefinition: {
    badgedefinitionimage: {
      image: 'badges/a.png',
      thumbnail: 'badges/a-thumb.png',
      backgroundColour,
    },
  },
});

const tileStyle = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`badges.tile.${index}`).props.style);

describe('changeToColor', () => {
  // The number is ARGB with full alpha on top: '#1B5E20' gives 0xff000000 + 0x1b5e20. Without the
  // '#', or with five or eight digits, the text gives null.
  it.each([
    ['#1B5E20', 0xff1b5e20],
    ['#FFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
    ['#1b5e20', 0xff1b5e20],
    ['1B5E20', null],
    ['#12345', null],
    ['#1B5E2000', null],
    ['green', null],
    [null, null],
  ])('%s reads as %s', (text, argb) => {
    expect(changeToColor(text)).toBe(argb);
  });
});

describe('badge panel', () => {
  // From four badges on there are two columns. Five badges fill three rows, hence BOX / 3; eight
  // would fill four, yet a tile's height stays at a third.
  it.each([
    [0, 0, 0],
    [1, W, BOX],
    [3, W, BOX / 3],
    [4, W / 2, BOX / 2],
    [5, W / 2, BOX / 3],
    [8, W / 2, BOX / 3],
  ])('%i acquired badges: tiles %d wide, %d high', async (n, width, height) => {
    // Unacquired badges stand at both ends, so tile n - 1 is the last one only if they are left
    // out before the tiles are numbered.
    const set = [badge(false), ...Array.from({ length: n }, () => badge(true)), badge(false)];
    await render(<BadgesListComponent badgeSet={set} />);
    expect(screen.queryAllByTestId(/^badges\.tile\./)).toHaveLength(n);
    // With no tiles there is no index n - 1, and getByTestId would throw.
    if (n === 0) return;
    expect(screen.queryByTestId(n < 4 ? 'badges.list' : 'badges.grid')).toBeTruthy();
    expect(tileStyle(n - 1)).toMatchObject(n < 4 ? { height } : { width, height });
  });

  it('draws a tile in its opaque colour, or on neutral grey when the colour cannot be read', async () => {
    await render(<BadgesListComponent badgeSet={[badge(true, '#1B5E20'), badge(true, 'hijau')]} />);
    expect(tileStyle(0).backgroundColor).toBe('#1b5e20');
    expect(tileStyle(1).backgroundColor).toBe(UNREADABLE_COLOUR);
  });
});

describe('author header', () => {
  const student = { id: '4', name: 'Daniel Lim', camp: null };
  const photoOf = () => screen.getByTestId('student_header.4.photo').props.source;

  it.each([
    ['null', null, require('../assets/images/default_dp.webp')],
    ['"nan"', 'nan', require('../assets/images/default_dp.webp')],
    ['""', '', require('../assets/images/default_dp.webp')],
    ['an address', 'https://gambar/d.jpg', { uri: 'https://gambar/d.jpg' }],
  ])('with photo %s shows the right picture', async (_case, photo, shown) => {
    await render(<StudentHeaderComponent student={{ ...student, photo }} />);
    expect(photoOf()).toEqual(shown);
    expect(screen.getByText('Daniel Lim')).toBeTruthy();
  });

  it('shows no thumbnails for an empty badge list and skips badges without pictures', async () => {
    const noPicture = { badgeDefinition: { badgedefinitionimage: null } };
    await render(<StudentHeaderComponent student={{ ...student, photo: null }} badges={[]} />);
    expect(screen.queryAllByTestId(/^student_header\.4\.badge\./)).toHaveLength(0);
    await render(
      <StudentHeaderComponent
        student={{ ...student, photo: null }}
        badges={[badge(true), noPicture, badge(true)]}
      />,
    );
    // A thumbnail keeps its badge's place in the list: the middle badge has no picture, so 1 is
    // absent and the third stays 2.
    expect(
      screen.queryAllByTestId(/^student_header\.4\.badge\./).map((node) => node.props.testID),
    ).toEqual(['student_header.4.badge.0', 'student_header.4.badge.2']);
  });
});
