import type Quill from 'quill/core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useOverlayEntry } from '@/common/overlay_entry';

import { EditorSearchBar } from './editor_search';
import { leaveOutRemotePictures } from './quill_pictures';
import { toolbarActions } from './quill_actions';
import { NoteQuill } from './quill_formats';
import { routeLinkTaps, setLinkFieldExample } from './quill_links';
import { closeMenus, watchMenus } from './quill_menus';
import { buildToolbar, finishToolbar } from './quill_toolbar';

import 'quill/dist/quill.snow.css';
import './editor_fonts';
import './editor_view.css';
import './quill_material.css';

interface NoteEditorProps {
  /** Editable with the toolbar shown, or read-only without cursor or toolbar. */
  editable: boolean;
  /** Hands over the editor once it exists, for the screen to load and read the document. */
  onReady: (quill: Quill) => void;
  /** Every change the user makes: typing, deleting, formatting, undo, cut and paste. */
  onUserChange: () => void;
}

/** The rich-text editor of a note, with its formatting toolbar and search bar. */
export function NoteEditor({ editable, onReady, onUserChange }: NoteEditorProps) {
  const root = useRef<HTMLDivElement>(null);
  const toolbarHost = useRef<HTMLDivElement>(null);
  const editorHost = useRef<HTMLDivElement>(null);
  const [quill, setQuill] = useState<Quill | null>(null);
  const [searching, setSearching] = useState(false);
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const changed = useEffectEvent(onUserChange);
  const ready = useEffectEvent(onReady);

  useEffect(() => {
    const rootElement = root.current;
    const toolbarParent = toolbarHost.current;
    const editorParent = editorHost.current;
    if (!rootElement || !toolbarParent || !editorParent) return undefined;
    const toolbar = buildToolbar();
    const container = document.createElement('div');
    toolbarParent.append(toolbar);
    editorParent.append(container);
    const instance = new NoteQuill(container, {
      theme: 'snow',
      bounds: editorParent,
      modules: {
        toolbar: { container: toolbar, handlers: toolbarActions(() => setSearching(true)) },
        history: { userOnly: true },
        clipboard: { matchers: [['IMG', leaveOutRemotePictures]] },
      },
    });
    finishToolbar(toolbar);
    setLinkFieldExample(editorParent);
    instance.on('text-change', (_delta, _old, source) => {
      if (source === 'user') changed();
    });
    const stopRoutingLinks = routeLinkTaps(editorParent);
    const stopWatchingMenus = watchMenus(rootElement, setIsMenuOpen);
    setQuill(instance);
    ready(instance);
    return () => {
      stopRoutingLinks();
      stopWatchingMenus();
      toolbarParent.replaceChildren();
      editorParent.replaceChildren();
    };
  }, []);

  useEffect(() => {
    quill?.enable(editable);
  }, [quill, editable]);

  // The back action and the auto-exit close the search bar, and an open drop-down or link
  // field, before the screen.
  useOverlayEntry(searching && editable, () => setSearching(false));
  useOverlayEntry(isMenuOpen, () => {
    if (quill) closeMenus(quill);
  });

  return (
    <div ref={root} className={editable ? 'note-editor' : 'note-editor note-editor-read-only'}>
      <div ref={toolbarHost} className="note-editor-toolbar" />
      {searching && editable && quill && (
        <EditorSearchBar
          quill={quill}
          onClose={(match) => {
            setSearching(false);
            if (match) quill.setSelection(match.index, match.length, 'user');
          }}
        />
      )}
      <div ref={editorHost} className="note-editor-body" />
    </div>
  );
}
