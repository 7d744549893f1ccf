import React, { useEffect, useState } from 'react';

import { UpdateBar } from '@/components/UpdateBar';

import { newVersionWaiting, onNewVersion, takeNewVersion } from './serviceWorker';

/** The new-version notice while a new build of the web app waits. */
export function UpdateNotice() {
  const [waiting, setWaiting] = useState(newVersionWaiting);
  useEffect(() => onNewVersion(() => setWaiting(true)), []);
  return waiting ? <UpdateBar onPress={takeNewVersion} /> : null;
}
