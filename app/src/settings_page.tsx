/*
 * Draws a tab whose texts start as placeholders and are replaced once the package info arrives.
 * One row hands an address to urlLauncher under a busy bar; the other loads its page's module on
 * demand and opens it as a screen. A theme picked here goes both to chooseTheme and to local
 * state, which keeps the select in step. Answers that arrive after the page is gone are dropped
 * through isMounted.
 */
import adminPanelSettingsIcon from '@material-symbols/svg-400/outlined/admin_panel_settings-fill.svg';
import arrowForwardIosIcon from '@material-symbols/svg-400/outlined/arrow_forward_ios-fill.svg';
import supportAgentIcon from '@material-symbols/svg-400/outlined/support_agent-fill.svg';
import { useEffect, useState } from 'react';

import { packageInfo as packageInfoService, type PackageInfo } from '@/platform/package_info';
import { urlLauncher } from '@/platform/url_launcher';

import logo from './assets/images/logo.png';
import { BusyBar } from './common/busy_bar';
import { ChoiceSelect } from './common/choice_select';
import { Constants } from './common/constants';
import { useMounted } from './common/hooks';
import { MaterialIcon } from './common/icons';
import { IonCard } from './common/ionic/card';
import { IonItem, IonLabel, IonList } from './common/ionic/list';
import { useNavigation } from './common/navigation';
import { openScreen } from './common/open_screen';
import { TabPage } from './common/tab_page';
import { useTapGuard } from './common/tap_guard';
import { chooseTheme, storedTheme, THEME_CHOICES } from './common/theme_choice';

import './settings_page.css';

const UNKNOWN = 'Unknown';

/**
 * Kept outside the component so that the first render already has a complete PackageInfo and needs
 * no null checks; a failed lookup simply leaves it in place.
 */
const unknownPackageInfo: PackageInfo = {
  appName: UNKNOWN,
  packageName: UNKNOWN,
  version: UNKNOWN,
  buildNumber: UNKNOWN,
  buildSignature: UNKNOWN,
  installerStore: UNKNOWN,
};

/** App logo, name and version, the terms and the contact form. */
export function SettingsPage() {
  const navigation = useNavigation();
  const guard = useTapGuard();
  const isMounted = useMounted();
  const [packageInfo, setPackageInfo] = useState(unknownPackageInfo);
  const [isLaunching, setIsLaunching] = useState(false);
  // storedTheme supplies only the initial value. After that the select follows setTheme alone, so
  // a theme changed elsewhere while this page is mounted would not show here.
  const [theme, setTheme] = useState(storedTheme);

  useEffect(() => {
    packageInfoService.get().then(
      (info) => isMounted() && setPackageInfo(info),
      // Without an answer every text stays "Unknown".
      () => undefined,
    );
  }, [isMounted]);

  const openTerms = () => {
    setIsLaunching(true);
    // The catch turns a rejection into false, so a refused and a failed launch end alike: the bar
    // goes away and no rejection is left unhandled. The answer itself is not used.
    urlLauncher
      .open(Constants.configs.termsURL)
      .catch(() => false)
      .finally(() => isMounted() && setIsLaunching(false));
  };

  // The "v" is put only before a real version: "1.2.3" becomes "v1.2.3", while the placeholder
  // stays "Unknown" rather than "vUnknown".
  const version = packageInfo.version === UNKNOWN ? UNKNOWN : `v${packageInfo.version}`;

  return (
    <TabPage title="Settings">
      {isLaunching && <BusyBar />}
      <div className="settings-about">
        <img src={logo} alt="" width={120} className="settings-logo" />
        <div className="settings-app-name">{packageInfo.appName}</div>
        <div className="settings-version">App version: {version}</div>
      </div>
      <IonCard className="settings-card">
        <IonList lines="none">
          <SettingsRow
            icon={adminPanelSettingsIcon}
            title="Terms and Conditions"
            onTap={openTerms}
          />
          <div className="settings-divider" />
          <SettingsRow
            icon={supportAgentIcon}
            title="Contact Us"
            onTap={() =>
              guard(() =>
                openScreen(navigation, 'Contact Us', () =>
                  import('./contact_us_page').then((m) => <m.ContactUsPage />),
                ),
              )
            }
          />
        </IonList>
      </IonCard>
      <IonCard className="settings-card settings-theme">
        <div className="settings-theme-label">Theme</div>
        <ChoiceSelect
          label="Theme"
          value={theme}
          choices={THEME_CHOICES.map((choice) => ({ value: choice, label: choice }))}
          onChoose={(value) => {
            // Looking the value up in THEME_CHOICES narrows it to a valid choice without a cast;
            // anything not in the list is ignored and the theme stays as it is.
            const choice = THEME_CHOICES.find((candidate) => candidate === value);
            if (!choice) return;
            // Runs before the state changes, so if it throws, the select keeps showing the
            // previous theme.
            chooseTheme(choice);
            setTheme(choice);
          }}
        />
      </IonCard>
    </TabPage>
  );
}

function SettingsRow({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={onTap}>
      <MaterialIcon slot="start" src={icon} />
      <IonLabel>{title}</IonLabel>
      <MaterialIcon slot="end" src={arrowForwardIosIcon} className="settings-row-arrow" />
    </IonItem>
  );
}
