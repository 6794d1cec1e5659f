// Colours screens draw whatever the partner's settings say: the system's own look (dialogs,
// switches, snack bars), the video and audio players drawn over dark pictures, and the few
// colours a screen holds to on purpose. Named by what they colour, so a screen's look is not
// a scatter of digits.
export const FIXED = {
  // Plain pages, sheets and dialogs are white with black text whatever the partner's background.
  white: '#FFFFFF',
  black: '#000000',
  // A tile's white texts and marks over its picture.
  tileText: '#FFFFFFFF',
  // The inactive tab labels are a light grey, so the active one (a setting) stands out.
  inactiveTabLabel: '#999999',
  // The navigators' own main colour (their cards and borders), not the partner's.
  navigationPrimary: '#303030',
  // The system's activity indicator on iOS is this grey.
  iosActivity: '#999999',

  // Material's greys and colours, as the form fields, lists and comment rows draw them.
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  red500: '#F44336',
  red700: '#D32F2F',
  blue500: '#2196F3',
  // The "Show More" link of a description is Material's blue, like every link in the app.
  showMore: '#2196F3',
  // Text and icons in Material's dark inks over white: 87 %, 60 %, 54 %, 38 % (disabled).
  ink87: 'rgba(0, 0, 0, 0.87)',
  ink60: 'rgba(0,0,0,0.6)',
  ink54: 'rgba(0, 0, 0, 0.54)',
  disabledInk: '#00000061',
  tabUnselectedInk: '#0000008A',
  // Dividers and disabled buttons: black at 12 %.
  divider: '#0000001F',
  listDivider: 'rgba(0,0,0,0.12)',
  clear: '#00000000',
  transparent: 'transparent',
  // Behind dialogs and sheets.
  scrim: 'rgba(0,0,0,0.4)',
  sheetScrim: 'rgba(0,0,0,0.54)',
  tabBarBorder: 'rgba(0,0,0,0.3)',
  // The favourite hearts' disc shadow: black at half.
  shadow: '#00000080',

  // iOS's own dialog, action sheet, switch and wheel.
  iosDialog: '#F2F2F2',
  iosSeparator: '#C6C6C8',
  iosAction: '#007AFF',
  iosSwitchOff: '#E9E9EA',
  iosWheelBand: 'rgba(118, 118, 128, 0.08)',
  // Android's dialog button.
  androidAction: '#6200EE',
  // The snack bar behind a short notice.
  snackBar: '#323232',

  // Edit profile: a field that can be changed is lighter than a locked one; the busy overlay.
  openField: 'rgba(255, 255, 255, 0.7)',
  busyOverlay: 'rgba(158,158,158,0.5)',

  // The video controls are drawn over the picture: white, with a position bar that shows it.
  videoPlayed: 'rgba(255, 255, 255, 0.47)',
  videoBuffered: 'rgba(255, 255, 255, 0.235)',
  videoTrack: 'rgba(255, 255, 255, 0.078)',
  castingOverlay: 'rgba(0, 0, 0, 0.87)',
  // The control bar and its icons: a dark glass and a light grey.
  videoBar: '#292929B2',
  videoIcon: '#C8C8C8FF',

  // The audio player's controls over its dark picture: grey 700 and 300 rings, white and black.
  audioPlayer: {
    ring: '#616161',
    track: '#E0E0E0',
    light: '#FFFFFF',
    dark: '#000000',
    // The veil over the picture, at the player's opacity.
    veil: '#000000FF',
  },

  // The course page's marks: a session to play is the app's dark ink, a locked one light grey.
  sessionPlay: '#3F3D42',
  sessionLocked: '#D4D4D4',
  // The search button over the catalogue.
  searchIcon: '#4A4A4AFF',
  // The search page's pills.
  pillBorder: '#979797',
  pillText: '#3F3D42',
  // The routine player's figures and its information icon.
  routineFigure: '#48435C',
  // The meal plan's selected tab.
  mealTabSelected: '#FF6E6E',
  // Pagers' dots over a picture.
  dotLit: '#000000E5',
  dotUnlit: '#00000066',
  carouselDotLit: 'rgba(0, 0, 0, 0.9)',
  carouselDotUnlit: 'rgba(0, 0, 0, 0.4)',
} as const;
