import { type CSSProperties, useRef, useState } from 'react';

import { IonInput } from '@/common/ionic/input';
import { IonTextarea } from '@/common/ionic/textarea';
import { closeKeyboard } from '@/common/keyboard';
import { API } from '@/common/api';
import { useMounted } from '@/common/hooks';
import { useNavigation } from '@/common/navigation';
import { ToolPage } from '@/common/tool_page';
import { showUnexpectedError } from '@/common/unexpected_error';
import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';
import { packageInfo, type PackageInfo } from '@/platform/package_info';
import { userAgentProvider } from '@/platform/user_agent';

import { IonButton } from './common/ionic/button';

/** Searched anywhere in the text and case-sensitively, so the part it matches is lower case. */
export const EMAIL_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

const CLOSE_DELAY_MS = 1000;
const MESSAGE_ROWS = 8;

// A thin black outline with corners of radius 4 on white, Ionic's outlined field.
const fieldStyle = {
  '--border-color': '#000000',
  '--border-width': '1px',
  '--border-radius': '4px',
  '--background': '#ffffff',
} as CSSProperties;
const bodyStyle: CSSProperties = { padding: 20, display: 'flex', flexDirection: 'column' };
// The labels' own look, at this form's spacing.
const labelStyle: CSSProperties = { margin: '0 0 10px' };

/** The description of the installed app sent with every message; null where a value is missing. */
export function appInfoText(info: PackageInfo): string {
  const fields: [string, string | null][] = [
    ['appName', info.appName],
    ['buildNumber', info.buildNumber],
    ['packageName', info.packageName],
    ['version', info.version],
    ['buildSignature', info.buildSignature],
    ['installerStore', info.installerStore],
  ];
  return `PackageInfo(${fields.map(([label, value]) => `${label}: ${value || 'null'}`).join(', ')})`;
}

/** Sends a message and a contact address to the backend, thanks the user and closes. */
export function ContactUsPage() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [isSending, setIsSending] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const inFlight = useRef(false);

  const submit = async () => {
    if (inFlight.current) return;
    closeKeyboard();
    if (message.trim() === '') {
      Utils.showToast('Please enter your message');
      return;
    }
    if (!EMAIL_PATTERN.test(email)) {
      Utils.showToast('Please enter a valid email');
      return;
    }
    inFlight.current = true;
    setIsSending(true);
    try {
      const appInfo = appInfoText(await packageInfo.get());
      const sysInfo = await userAgentProvider.get();
      await API.contactUs(appInfo, email, message, sysInfo);
      if (!isMounted()) return;
      Utils.showToast('Thank you for your feedback!');
      await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS));
      if (isMounted()) navigation.pop();
    } catch (error) {
      debugLog(String(error));
      // The inputs stay as typed, so the user can try again.
      if (isMounted()) showUnexpectedError();
    } finally {
      inFlight.current = false;
      if (isMounted()) setIsSending(false);
    }
  };

  return (
    <ToolPage title="Contact us" greyBackground busy={isSending}>
      <div style={bodyStyle}>
        <p className="tool-form-label" style={labelStyle}>
          Message
        </p>
        <IonTextarea
          style={fieldStyle}
          fill="outline"
          aria-label="Message"
          rows={MESSAGE_ROWS}
          inputmode="text"
          enterkeyhint="enter"
          value={message}
          onIonInput={(event) => setMessage(event.detail.value ?? '')}
        />
        <div style={{ height: 20 }} />
        <p className="tool-form-label" style={labelStyle}>
          Contact Email
        </p>
        <IonInput
          style={fieldStyle}
          fill="outline"
          aria-label="Contact Email"
          type="text"
          inputmode="text"
          autocapitalize="off"
          value={email}
          onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
        />
        <div style={{ height: 30 }} />
        <IonButton expand="block" disabled={isSending} onClick={() => void submit()}>
          Submit
        </IonButton>
      </div>
    </ToolPage>
  );
}
