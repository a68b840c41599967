import { CommonActions, StackActions, type NavigationProp } from '@react-navigation/native';

import type { Page, RootStackParamList } from '@/utils/RootStackParamList';

export type AppNavigation = Pick<NavigationProp<RootStackParamList>, 'dispatch'>;

/** Route values that ask the stack for a full-screen dialog presentation. */
export const POPUP_PARAM = '__popup';

/** A normal page; back returns to the caller. */
export function nextScreen(navigation: AppNavigation, page: Page): void {
  navigation.dispatch(StackActions.push(page.name, page.params));
}

/**
 * A normal page, unless that page is already on top: then it stays as it is (its values, the
 * selected tab among them, kept), and nothing is stacked.
 */
export function nextScreenOnce(navigation: AppNavigation, page: Page): void {
  navigation.dispatch(CommonActions.navigate(page.name, page.params, { merge: true }));
}

/** Changes values of the caller's own screen; its address follows, in the same history entry. */
export function setScreenParams(navigation: AppNavigation, params: object): void {
  navigation.dispatch(CommonActions.setParams(params));
}

/** A normal page that takes the caller's place. */
export function nextScreenReplace(navigation: AppNavigation, page: Page): void {
  navigation.dispatch(StackActions.replace(page.name, page.params));
}

/**
 * The new page becomes the only route; back then leaves the app. The stack keeps its identity,
 * so the browser drops the history entries of the closed screens instead of keeping them
 * behind the new page.
 */
export function nextScreenCloseOthers(navigation: AppNavigation, page: Page): void {
  navigation.dispatch((state) =>
    CommonActions.reset({
      ...state,
      index: 0,
      routes: [{ name: page.name, params: page.params }],
    }),
  );
}

/** A full-screen dialog page entering from the bottom, with a close control. */
export function nextScreenPopup(navigation: AppNavigation, page: Page): void {
  navigation.dispatch(
    StackActions.push(page.name, { ...(page.params as object | undefined), [POPUP_PARAM]: true }),
  );
}

export function isPopupRoute(params: object | undefined): boolean {
  return !!params && (params as Record<string, unknown>)[POPUP_PARAM] === true;
}
