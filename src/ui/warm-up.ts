import { render, type TemplateResult } from 'lit';

/** However the components fare, the sample leaves the page by then. */
const WARM_UP_LATEST_MS = 3_000;
/** How often the sample is looked at: timers, unlike frames, run in a tab out of sight too. */
const LOOK_EVERY_MS = 50;

/**
 * Brings a screen's kinds of Ionic components up once, out of sight, before the screen is
 * opened: the first component of each kind builds its styles and runs code the engine has not
 * compiled yet, and each icon is read once. On a slow phone that is a good part of what a
 * screen such as Settings costs the first time, between the parent's tap and the screen.
 * The sample is drawn into a hidden, inert holder that no one can see, reach or hear, and is
 * taken off the page as soon as its components are up.
 */
export async function warmUp(sample: TemplateResult): Promise<void> {
  const holder = document.createElement('div');
  holder.className = 'warm-up';
  holder.hidden = true;
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  render(sample, holder);
  document.body.append(holder);
  // Ionic marks each component "hydrated" once it has drawn itself the first time.
  const ionic = [...holder.querySelectorAll('*')].filter((el) => el.tagName.startsWith('ION-'));
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const look = () => {
      const up = ionic.every((el) => el.classList.contains('hydrated'));
      if (up || performance.now() - started > WARM_UP_LATEST_MS) resolve();
      else setTimeout(look, LOOK_EVERY_MS);
    };
    look();
  });
  holder.remove();
}
