/*
 * Tests the route tables of AppRoutes: the root table for signed-in members, the one for
 * signed-out visitors, and the one for comment sheets. A table turns a request into a route, and
 * the route's builder makes a React element; the tests read that element's type and props without
 * rendering it. The rows in rootRows run against both root tables and are also compared with
 * AppRoutes.rootNames, so their order counts. The remaining cases cover unknown names and
 * arguments that are refused.
 */
import type { ReactElement } from 'react';

import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { UserModel } from '@/liborbelan/models/user/user_model';
import { Timestamp } from '@/platform/documents';

import { AppRoutes, RouteArgumentError, type RouteGenerator } from '../app_routes';
import { MyApp } from '../my_app';
import { EmptyPage, Screens } from '../screens';

/**
 * The routes tell these kinds apart: '/classesPage' takes aClass but refuses anAudioClass, and
 * '/courses' takes aCourse but refuses aClass.
 */
const aClass = new ClassModel('c1', {});
const anAudioClass = new ClassAudioModel('a1', {});
const aCourse = new CourseModel('k1', {});
const aCategory = CategoryModel.fromDocumentSnapshot({
  id: 'g1',
  // A hand-written snapshot, an id and a data function, is enough to make the model, so no
  // document store is needed.
  data: () => ({ name: 'Gentle', 'category-contents': {} }),
});
const aComment = new CommentModel(
  {
    id: 'x1',
    data: () => ({ createdAt: new Timestamp(1_700_000_000, 0), isSubComment: false }),
  },
  new UserModel('Ada', null),
);
/**
 * Serves both as the argument and as the expected props, so its keys must be the prop names of the
 * two screens that take it.
 */
const session = { media: aCourse, dayCompleted: 2 };

const signedIn = AppRoutes.appRoute;
const signedOut = AppRoutes.appRouteUserState1;
const sheet = AppRoutes.appRouteBottomSheet;

/**
 * Makes the route and its screen in one go, for cases that look only at the element. An omitted
 * argument reaches the table as undefined.
 */
function built(table: RouteGenerator, name: string, argument?: unknown): ReactElement {
  return table({ name, arguments: argument }).builder();
}

// The shared names build the same screen from either root table.
const rootRows: [string, unknown, unknown, object][] = [
  ['/signup', undefined, Screens.SignUp, {}],
  ['/signin', undefined, Screens.SignIn, {}],
  ['/forgetPassword', undefined, Screens.ForgotPassword, {}],
  ['/forgetPasswordConfirmation', undefined, Screens.ForgotPasswordConfirmation, {}],
  ['/classesPage', aClass, Screens.Classes, { media: aClass }],
  ['/postGuide', undefined, Screens.PoseGuide, {}],
  ['/mainPage', undefined, MyApp, {}],
  ['/videoPlayerApp', session, Screens.VideoPlayerApp, session],
  ['/discoveryTab2', aCategory, Screens.CategoryDetail, { category: aCategory }],
  ['/discoveryTab1', undefined, Screens.Categories, {}],
  ['/courses', aCourse, Screens.Courses, { media: aCourse }],
  ['/tabbar', undefined, Screens.Tabbar, {}],
  ['/vibesNotification', undefined, Screens.VibesNotifications, {}],
  ['/downloads', undefined, Screens.Downloads, {}],
  ['/reminders', undefined, Screens.Reminders, {}],
  ['/terms', undefined, Screens.Terms, {}],
  ['/privacy', undefined, Screens.Privacy, {}],
  ['/classComplete', session, Screens.ClassComplete, session],
  ['/languages', undefined, Screens.Languages, {}],
];

describe('the route tables', () => {
  // Each row is run twice, once per root table, so the 19 rows give 38 cases.
  it.each(
    rootRows.flatMap((row) => [
      ['signed in', signedIn, ...row] as const,
      ['signed out', signedOut, ...row] as const,
    ]),
  )('%s: %s builds its screen', (_run, table, name, argument, screen, props) => {
    const route = table({ name, arguments: argument });
    expect(route.transition).toBe('ios-page');
    // The root routes keep the request as made.
    expect(route.settings).toEqual({ name, arguments: argument });
    const element = route.builder();
    // The element holds the component itself as its type, so identity is enough to name the screen
    // and nothing has to be drawn.
    expect(element.type).toBe(screen);
    expect(element.props).toEqual(props);
  });

  it('holds the names in the table order, the same in both root tables', () => {
    // Compares order as well as content: a route added to the tables needs its row at the same
    // place in rootRows.
    expect(AppRoutes.rootNames).toEqual(rootRows.map(([name]) => name));
  });

  // The last two rows show that the sheet table has its own names: '/signin' is known to the root
  // tables but gives an empty page here, and so does a comment route spelt with a capital C.
  it.each([
    ['/communityComment', aClass, Screens.CommunityCommentScreen, { media: aClass }],
    ['/replyComment', aComment, Screens.ReplyCommentScreen, { comment: aComment }],
    ['/signin', undefined, EmptyPage, {}],
    ['/CommunityComment', undefined, EmptyPage, {}],
  ])('comment sheet: %s builds its page', (name, argument, screen, props) => {
    const route = sheet({ name, arguments: argument });
    // Unlike the root routes, a sheet route does not carry the request along: its settings are
    // null.
    expect(route).toMatchObject({ settings: null, transition: 'sheet-page' });
    expect(route.builder().type).toBe(screen);
    expect(route.builder().props).toEqual(props);
  });

  // Names are compared whole and exactly: case, slashes and queries all count.
  it.each(['/content-manager', '/SignIn', '/signin/', 'signin', '/signin?next=1', '', '/'])(
    'the unknown name "%s" opens a tab shell signed in, the carousel signed out',
    (name) => {
      expect(built(signedIn, name).type).toBe(Screens.Tabbar);
      expect(built(signedOut, name).type).toBe(Screens.OnboardingCarousel);
      // An argument sent with an unknown name is dropped; aClass does not turn up in the
      // carousel's props.
      expect(built(signedOut, name, aClass).props).toEqual({});
    },
  );

  // The rows cover an absent argument, a model of the wrong kind, plain objects that merely look
  // like a model, a session lacking one of its two fields, a day of 1.5, and null.
  it.each<[string, unknown]>([
    ['/classesPage', undefined],
    ['/classesPage', anAudioClass],
    ['/courses', aClass],
    ['/discoveryTab2', { id: 'g1', name: 'Gentle' }],
    ['/videoPlayerApp', { media: aClass }],
    ['/videoPlayerApp', { dayCompleted: 0 }],
    ['/classComplete', { media: aClass, dayCompleted: 1.5 }],
    ['/classComplete', { media: { documentId: 'c1' }, dayCompleted: 1 }],
    ['/videoPlayerApp', null],
  ])('%s with a missing or wrong argument fails when its screen is built', (name, argument) => {
    // Making the route never fails; building its screen does.
    const route = signedOut({ name, arguments: argument });
    // Only the builder runs inside the check. Had the table call above thrown, the test would fail
    // there instead.
    expect(() => route.builder()).toThrow(RouteArgumentError);
  });

  it.each(['/replyComment', '/communityComment'])(
    '%s without its record fails when it is built',
    (name) => {
      // Here the `arguments` key is left out altogether, where the rows above pass it as undefined
      // or null.
      expect(() => sheet({ name }).builder()).toThrow(RouteArgumentError);
    },
  );
});
