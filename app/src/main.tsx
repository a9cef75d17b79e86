import handymanFilledIcon from '@material-symbols/svg-400/outlined/handyman-fill.svg?raw';
import handymanIcon from '@material-symbols/svg-400/outlined/handyman.svg?raw';
import settingsFilledIcon from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg?raw';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ads } from '@/platform/ads';
import { appUpdate } from '@/platform/app_update';

import { startAppOpenAds } from './common/AppOpenAdManager';
import { applyStoredTheme } from './common/theme_choice';
import { MaterialGlyph } from './common/glyph';
import { afterFirstScreen } from './common/ionic/first_screen';
import { linkManifest } from './common/manifest_link';
import { IonRippleEffect } from './common/ionic/ripple';
import { defineAppElement, IonApp, IonPage, setupIonic } from './common/ionic/shell';
import { useNavigation, type Navigation } from './common/navigation';
import { NavigationStack } from './common/navigation_stack';
import { showOnDemand } from './common/open_screen';
import { usePressedControl } from './common/pressed_ripple';
import type { SettingsPage as SettingsPageComponent } from './settings_page';
import { ToolsPage } from './tools_page';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:theme.css';
import './main.css';
import './main_shell.css';

const tabs = [
  { label: 'Tools', icon: handymanIcon, selectedIcon: handymanFilledIcon },
  { label: 'Settings', icon: settingsIcon, selectedIcon: settingsFilledIcon },
] as const;

/** Asks the store for a newer version and starts the update flow it allows; never fails. */
export async function checkForAndroidUpdate(): Promise<void> {
  try {
    const info = await appUpdate.getUpdateInfo();
    if (info.availability !== 'available') return;
    if (info.flexibleUpdateAllowed) {
      await appUpdate.startFlexibleUpdate().catch(() => undefined);
      await appUpdate.completeFlexibleUpdate();
    } else {
      await appUpdate.performImmediateUpdate();
    }
  } catch {
    // Update failures never reach the user.
  }
}

// The settings tab and what it draws stay out of the first screen's code.
const loadSettingsPage = () => import('./settings_page').then((module) => module.SettingsPage);

let launched = false;

// Once per launch, however often the shell is rebuilt.
function startUpOnce(navigation: Navigation): void {
  if (launched) return;
  launched = true;
  // Ads the page draws itself (the web's test ads) close on the back action first.
  ads.attachNavigation((close) => navigation.pushOverlay(close));
  afterFirstScreen(() => {
    defineAppElement();
    // The web's update check registers the service worker, whose downloads would compete
    // with the first screen.
    void checkForAndroidUpdate();
    void startAppOpenAds();
    // The browser fetches an icon of the manifest as soon as it is linked.
    linkManifest();
    // Loaded before the tab is tapped; a failure shows only when it is.
    void loadSettingsPage().catch(() => undefined);
    // Until then the text is set in the system's Roboto (Android's own font) or in a
    // fallback of the same metrics, so that the first screen waits for no font download.
    void import('./all_fonts.css').catch(() => undefined);
  });
}

/** The shell: the selected tab's page above the two-tab navigation bar. */
export function NavigationPages() {
  const [currentPageIndex, setCurrentPageIndex] = useState<0 | 1>(0);
  const [SettingsPage, setSettingsPage] = useState<typeof SettingsPageComponent | null>(null);
  const navigation = useNavigation();
  const [pressedTab, pressTab] = usePressedControl<0 | 1>();
  // Only the last tap counts: Settings still loading must not replace a Tools tapped since.
  const lastTap = useRef(0);

  const select = (index: 0 | 1) => {
    const tap = ++lastTap.current;
    if (index === 0) {
      setCurrentPageIndex(0);
      return;
    }
    void showOnDemand('Settings', loadSettingsPage, (page) => {
      if (tap !== lastTap.current) return;
      setSettingsPage(() => page);
      setCurrentPageIndex(1);
    });
  };

  useEffect(() => startUpOnce(navigation), [navigation]);

  return (
    <IonPage>
      {currentPageIndex === 1 && SettingsPage ? <SettingsPage /> : <ToolsPage />}
      <footer className="navigation-bar-footer">
        <nav className="navigation-bar" aria-label="Main">
          {tabs.map((tab, index) => {
            const selected = index === currentPageIndex;
            return (
              <button
                key={tab.label}
                type="button"
                className="navigation-bar-item ion-activatable"
                aria-current={selected ? 'page' : undefined}
                onPointerDown={() => pressTab(index as 0 | 1)}
                onClick={() => select(index as 0 | 1)}
              >
                <span className={`navigation-bar-indicator${selected ? ' selected' : ''}`}>
                  <MaterialGlyph svg={selected ? tab.selectedIcon : tab.icon} />
                </span>
                <span className="navigation-bar-label">{tab.label}</span>
                {index === pressedTab && <IonRippleEffect />}
              </button>
            );
          })}
        </nav>
      </footer>
    </IonPage>
  );
}

/** The app root: Material look, English (United States), the shell as home. */
export function MyApp() {
  // IonApp starts Ionic's tap handling once the first screen is up: without it no ripple or
  // pressed state ever shows. Its class is the one it gives itself then.
  return (
    <IonApp className="ion-page">
      <NavigationStack root={<NavigationPages />} />
    </IonApp>
  );
}

function main(container: HTMLElement): void {
  applyStoredTheme();
  // Back is the navigation stack's alone: Ionic's own handler would close an overlay as well.
  setupIonic({ mode: 'md', hardwareBackButton: false });
  // Not awaited: a failure only means that no ad loads.
  void ads.initialize().catch(() => undefined);
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// Only the page that hosts the app has the root element.
const container = document.getElementById('root');
if (container) main(container);

// Test builds hand the database module to browser tests on request; production leaves it out.
if (import.meta.env.MODE === 'test') {
  Object.assign(window, {
    __quorvetTestHooks: {
      sqlite: () => import('./common/sqlite/test_hooks').then((hooks) => hooks.sqliteTestHooks),
      hiddenNotes: () =>
        import('./tools/hidden_notes/test_hooks').then((hooks) => hooks.hiddenNotesTestHooks),
    },
  });
}
