/** The album screens, opened by class from the home screen and loaded on first use. */
export const SCREENS = {
  FlashcardsPage: () => import('../pages/flashcards/flashcards-page').then((m) => m.FlashcardsPage),
  FlashcardsGridPage: () =>
    import('../pages/flashcardsGrid/flashcards-grid-page').then((m) => m.FlashcardsGridPage),
  FindPage: () => import('../pages/find/find-page').then((m) => m.FindPage),
};
