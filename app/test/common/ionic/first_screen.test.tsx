/*
 * Checks that ripples and queued tasks are held back until the first screen is reported as shown.
 * The signal takes no arguments and is shared by the whole module, so the steps before and after
 * it sit in one test, in this order.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import {
  afterFirstScreen,
  firstScreenShown,
  useFirstScreenSettled,
} from '@/common/ionic/first_screen';
import { IonRippleEffect } from '@/common/ionic/ripple';

function Control() {
  const ripples = useFirstScreenSettled();
  return (
    <button type="button" className="ion-activatable">
      {ripples && <IonRippleEffect />}
    </button>
  );
}

describe('work that waits for the first screen', () => {
  it('adds the ripples and runs each waiting task once, after the first screen is shown', async () => {
    const { container } = render(<Control />);
    let runs = 0;
    afterFirstScreen(() => (runs += 1));
    expect(container.querySelector('ion-ripple-effect')).toBeNull();
    expect(runs).toBe(0);

    // The stack reports every change of screen; only the first one counts.
    firstScreenShown();
    firstScreenShown();
    // The ripple arrives through a later render, hence the wait.
    await waitFor(() => expect(container.querySelector('ion-ripple-effect')).not.toBeNull());
    expect(runs).toBe(1);

    firstScreenShown();
    let late = 0;
    afterFirstScreen(() => (late += 1));
    // Once the screen has been shown, a new task runs within the call itself, without another
    // signal.
    expect(late).toBe(1);
    expect(runs).toBe(1);
  });
});
