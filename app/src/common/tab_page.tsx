import { type ReactNode } from 'react';

import { IonContent } from './ionic/shell';
import { PageBar } from './page_bar';

import './tool_page.css';

interface TabPageProps {
  title: string;
  children: ReactNode;
}

/**
 * A tab's page inside the shell: the grey title bar, without a back button, and a grey,
 * scrolling body. The bar is the screens' plain one, so that the first screen starts none of
 * the toolkit's header, toolbar and title elements.
 */
export function TabPage({ title, children }: TabPageProps) {
  return (
    <>
      <PageBar title={title} colour="grey" />
      <IonContent className="tab-page-content">{children}</IonContent>
    </>
  );
}
