import { type ReactNode } from 'react';

import { IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/shell';

import './tool_page.css';

interface TabPageProps {
  title: string;
  children: ReactNode;
}

/** A tab's page inside the shell: the grey title bar and a grey, scrolling body. */
export function TabPage({ title, children }: TabPageProps) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="toolbar-grey">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tab-page-content">{children}</IonContent>
    </>
  );
}
