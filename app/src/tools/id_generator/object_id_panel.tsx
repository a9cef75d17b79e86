import { useState } from 'react';

import { copyID2ClipboardAndShowToast } from './copy_id';
import { IdOutput } from './id_output';
import { makeObjectId } from './object_id';
import { usePanelStart } from './use_panel_start';

const LABEL = 'ObjectId';

export function ObjectIdGenerator() {
  const [output, setOutput] = useState('');

  const generateUUID = () => {
    const id = makeObjectId();
    setOutput(id);
    copyID2ClipboardAndShowToast(LABEL, id);
  };
  usePanelStart(generateUUID);

  return <IdOutput label={LABEL} value={output} onRegenerate={generateUUID} />;
}
