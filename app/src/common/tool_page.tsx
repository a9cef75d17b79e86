import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import { type ReactNode } from 'react';

import { BusyBar } from './busy_bar';
import { MaterialIcon } from './icons';
import { IonButton } from './ionic/button';
import { IonButtons } from './ionic/buttons';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from './ionic/shell';
import { useNavigation } from './navigation';

import './tool_form.css';
import './tool_page.css';

interface ToolPageProps {
  /** Usually the screen's name; a screen whose title does something passes its own control. */
  title: ReactNode;
  /** 'grey' is the light F2F2F2 bar most screens use; 'theme' keeps the theme's own colour. */
  titleBar?: 'grey' | 'theme';
  greyBackground?: boolean;
  endButtons?: ReactNode;
  /** Shows the thin running bar across the top of the body. */
  busy?: boolean;
  /** False where the body scrolls inside itself (the rich-text editor). */
  scrollBody?: boolean;
  children: ReactNode;
}

/** The frame of every pushed screen: title bar with a back action, then the body. */
export function ToolPage({
  title,
  titleBar = 'grey',
  greyBackground = false,
  endButtons,
  busy = false,
  scrollBody = true,
  children,
}: ToolPageProps) {
  const navigation = useNavigation();
  return (
    <IonPage className={greyBackground ? 'page-grey' : undefined}>
      <IonHeader className="ion-no-border">
        <IonToolbar className={titleBar === 'grey' ? 'toolbar-grey' : 'toolbar-theme'}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop()}>
              <MaterialIcon slot="icon-only" src={arrowBackIcon} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {endButtons && <IonButtons slot="end">{endButtons}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollBody}>
        {busy && <BusyBar />}
        {children}
      </IonContent>
    </IonPage>
  );
}
