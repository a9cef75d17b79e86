import { type ReactNode } from 'react';

import { IonContent, IonHeader, IonProgressBar, IonTitle, IonToolbar } from './ionic/shell';

import './tool_page.css';

interface TabPageProps {
  title: string;
  /** Shows the thin running bar across the top of the body. */
  busy?: boolean;
  children: ReactNode;
}

/** A tab's page inside the shell: the grey title bar and a grey, scrolling body. */
export function TabPage({ title, busy = false, children }: TabPageProps) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="toolbar-grey">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tab-page-content">
        {/* Fixed above the scrolling body: the bar overlays the form instead of moving it. */}
        {busy && <IonProgressBar slot="fixed" type="indeterminate" className="page-busy-bar" />}
        {children}
      </IonContent>
    </>
  );
}
