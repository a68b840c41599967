import type { AppServices } from '@/platform/AppServices';
import { sharedWatchesFor, type SharedDocumentWatches } from '@/services/SharedDocumentWatches';

import { LiveDocumentState } from './LiveDocumentState';
import type { BlocRegistry } from './registry';
import { SignInBloc } from './SignInBloc';

export type UserListField = 'loved items' | 'bookmarked items';

/**
 * Whether the signed-in user's list holds an article, following the user
 * document live; off for a guest or a signed-out user, whatever uid is given.
 */
export class UserListMarkState extends LiveDocumentState {
  static create(services: AppServices, registry: BlocRegistry): UserListMarkState {
    return new UserListMarkState(sharedWatchesFor(services.documents), registry.get(SignInBloc));
  }

  private uid?: string;
  private readonly stopSignIn: () => void;

  constructor(
    watches: SharedDocumentWatches,
    private readonly signIn: Pick<SignInBloc, 'isSignedIn' | 'addListener'>,
  ) {
    super(watches);
    this.stopSignIn = signIn.addListener(() => {
      this.follow(this.pathOf(this.uid));
      this.notifyListeners();
    });
  }

  /** Follows the user document of `uid` while that user is signed in. */
  show(uid: string | undefined): void {
    this.uid = uid;
    this.follow(this.pathOf(uid));
  }

  holds(uid: string | undefined, field: UserListField, timestamp: string): boolean {
    const list = this.snapshotOf(this.pathOf(uid))?.data()?.[field];
    return Array.isArray(list) && list.includes(timestamp);
  }

  private pathOf(uid: string | undefined): string | undefined {
    return this.signIn.isSignedIn && uid ? `users/${uid}` : undefined;
  }

  dispose(): void {
    this.stopSignIn();
    super.dispose();
  }
}
