import { type ReactNode } from 'react';

import { BusyBar } from './busy_bar';
import { IonPage } from './ionic/shell';
import { useNavigation } from './navigation';
import { PageBar } from './page_bar';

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

/**
 * The frame of every pushed screen: title bar with a back action, then the body. The body is a
 * plain scrolling element, so the screen's content is laid out and painted with its first frame;
 * children with slot="fixed" stay over it, off the scroll, as the toolkit's content keeps them.
 */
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
      <PageBar
        title={title}
        colour={titleBar}
        endButtons={endButtons}
        onBack={() => navigation.pop()}
      />
      <div role="main" className="page-body">
        <div className={scrollBody ? 'page-scroll page-scroll-y' : 'page-scroll'}>
          {busy && <BusyBar />}
          {children}
        </div>
      </div>
    </IonPage>
  );
}
