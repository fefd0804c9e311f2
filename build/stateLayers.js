// The direction of the app's state: which folders of src/state each may import. A slice imports
// the slices below it and the shared helpers in src/state itself; the flows over several slices
// (conversation, session) sit above them, and nothing imports them back. A new folder of
// src/state is added here with what it may import.
export const STATE_IMPORTS = {
  auth: [],
  organizations: ['auth'],
  tasks: ['auth', 'organizations'],
  contacts: ['auth'],
  devices: [],
  files: ['auth'],
  socket: ['auth'],
  search: [],
  notificationSettings: ['auth'],
  messages: ['auth', 'files'],
  channels: ['auth', 'messages', 'organizations', 'socket'],
  conversation: ['auth', 'channels', 'files', 'messages', 'organizations'],
  session: [
    'auth',
    'channels',
    'contacts',
    'conversation',
    'files',
    'messages',
    'notificationSettings',
    'organizations',
    'socket',
  ],
};

/** `import-x/no-restricted-paths` zones: each folder against the folders it may not import. */
export function stateLayerZones() {
  const folders = Object.keys(STATE_IMPORTS);
  return folders.flatMap((folder) => {
    const allowed = STATE_IMPORTS[folder];
    const barred = folders.filter((other) => other !== folder && !allowed.includes(other));
    if (barred.length === 0) return [];
    const may = allowed.length > 0 ? `only ${allowed.join(', ')}` : 'no other folder';
    return [
      {
        target: `./src/state/${folder}`,
        from: barred.map((other) => `./src/state/${other}`),
        message: `src/state/${folder} imports ${may} of src/state (build/stateLayers.js).`,
      },
    ];
  });
}
