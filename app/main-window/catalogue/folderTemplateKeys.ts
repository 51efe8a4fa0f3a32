/** Preset top-level folders, by text key, in the order the template dialog shows them. */
export const FOLDER_TEMPLATE_KEYS = ['work', 'live', 'project', 'personal', 'draft', 'cache', 'collectionBox', 'other', 'article', 'writing', 'learning', 'planning'] as const;
