/** Screens opened by a route name; each is loaded the first time it is opened. */
export interface Route {
  segment: string;
  priority: 'low' | 'high';
  /** The tag the screen is defined as, known once it has been loaded. */
  tag?: string;
  load: () => Promise<CustomElementConstructor>;
}

function route(segment: string, load: () => Promise<CustomElementConstructor>): Route {
  const entry: Route = {
    segment,
    priority: 'low',
    load: async () => {
      const screen = await load();
      entry.tag = customElements.getName(screen) ?? undefined;
      return screen;
    },
  };
  return entry;
}

export const ROUTES = {
  SettingsPage: route('settings', () =>
    import('../pages/settings/settings-page').then((m) => m.SettingsPage),
  ),
  custom: route('custom', () => import('../pages/custom/custom-page').then((m) => m.CustomPage)),
  voices: route('voices', () => import('../pages/voices/voices-page').then((m) => m.VoicesPage)),
} satisfies Record<string, Route>;

export type RouteName = keyof typeof ROUTES;

/** The route an address such as "#/settings" names, if any. */
export function routeForHash(hash: string): Route | undefined {
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return Object.values(ROUTES).find((r) => r.segment === segment);
}
