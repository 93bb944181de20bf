/*
 * Checks the exported GraphQL documents in two ways: each is validated against the dev server's
 * schema, and the message and folder selections are compared with expected strings. `rootShape`
 * walks from an operation's root to a nested selection and `shape` prints it, so a missing, extra
 * or reordered field shows up as a string difference. Named spreads print as bare dots, which
 * means a document that should have gone through `spreadOut` but did not fails the comparison.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { buildSchema, validate, type DocumentNode, type SelectionSetNode } from 'graphql';
import * as documents from './index';

/**
 * Read while the module loads, so an absent or malformed schema file fails the whole suite before
 * a single test runs.
 */
const schema = buildSchema(readFileSync(path.join(__dirname, '..', '..', 'server', 'schema.graphql'), 'utf8'));

/**
 * Lets the tables below look documents up by export name. The cast goes through `unknown` because
 * the module's own type does not match a plain record.
 */
const byName: Record<string, DocumentNode> = { ...documents } as unknown as Record<string, DocumentNode>;

/**
 * Keeps the exports that are parsed documents and drops other runtime values, such as a helper
 * function. The predicate gives `it.each` typed pairs of name and document.
 */
const all = Object.entries(byName).filter(
  (entry): entry is [string, DocumentNode] => (entry[1] as DocumentNode | undefined)?.kind === 'Document',
);

describe('GraphQL documents against the dev server schema', () => {
  // Guards the filter above: documents it dropped would simply go unchecked by the `it.each`
  // below. Adding or removing a document means changing this number.
  it('covers every document of the three domains', () => {
    // 8 account, 12 folder and 19 message documents.
    expect(all).toHaveLength(39);
  });

  it.each(all)('%s is valid', (_name, doc) => {
    // Comparing the messages with an empty array, rather than counting errors, makes a failure
    // print what is wrong with the document.
    expect(validate(schema, doc).map((e) => e.message)).toEqual([]);
  });

  it('names only the operations the client relies on by name', () => {
    // Builds pairs of export name and operation name. Anonymous operations have no `name` node and
    // drop out in the filter.
    const named = all
      .map(([name, doc]) => [name, doc.definitions.find((d) => d.kind === 'OperationDefinition')])
      .filter(([, op]) => (op as { name?: unknown })?.name)
      .map(([name, op]) => [name, (op as { name: { value: string } }).name.value]);
    // `arrayContaining` ignores order and tolerates extra entries, so the length check after it is
    // what rules out a third named operation.
    expect(named).toEqual(
      expect.arrayContaining([
        ['CREATE_MESSAGE_MUTATION', 'CreateMessage'],
        ['NEW_FOLDER_SUBSCRIPTION', 'newFolder'],
      ]),
    );
    expect(named).toHaveLength(2);
  });
});

/** Field names of a selection, nested as `field{child,child}`. */
function shape(set: SelectionSetNode | undefined): string {
  // Fields keep their source order, so order is part of the comparison. For example, `folder { id
  // title }` becomes `folder{id,title}`. Aliases and arguments are not printed, and an undefined
  // set gives an empty string.
  return (set?.selections ?? [])
    .map((s) => (s.kind === 'Field' ? s.name.value + (s.selectionSet ? `{${shape(s.selectionSet)}}` : '') : `...${shape(s.kind === 'InlineFragment' ? s.selectionSet : undefined)}`))
    .join(',');
}
/**
 * Follows `path` one field at a time: `'filterMessages', 'messages'` ends at the row selection and
 * prints only that. A step that is not found leaves `set` undefined, so the result is an empty
 * string and the comparison fails.
 */
function rootShape(doc: DocumentNode, ...path: string[]): string {
  const op = doc.definitions.find((d) => d.kind === 'OperationDefinition');
  let set = op && 'selectionSet' in op ? op.selectionSet : undefined;
  for (const step of path) {
    const field = set?.selections.find((s) => s.kind === 'Field' && s.name.value === step);
    set = field && 'selectionSet' in field ? field.selectionSet : undefined;
  }
  return shape(set);
}

describe('message selections stay in step', () => {
  const image = 'image{url,name,displayName,type,format,size,width,aspect_ratio,public_id}';
  const file = 'file{url,name,displayName,type,format,mime,size}';
  const flags = 'isCheckbox,isChecked,isStarred';
  const folder = 'folder{id,title,owner,parent,deletedAt}';
  const urlMeta = 'urlMeta{author,date,description,image,logo,publisher,title,url,public_id,width,format,aspect_ratio,size}';
  // Same order as `MESSAGE_FIELDS`; a change to the fragment must be made in these strings too.
  const standard = ['id,title,body,createdAt,updatedAt,deletedAt', image, file, flags, folder, urlMeta].join(',');

  it.each([
    ['GET_MESSAGE_QUERY', ['getMessage']],
    ['FILTER_MESSAGES_QUERY', ['filterMessages', 'messages']],
    ['GET_STARRED_MESSAGES_GLOBAL', ['getStarredMessagesGlobal', 'messages']],
    ['GET_CHECKBOX_MESSAGES_GLOBAL', ['getCheckboxMessagesGlobal', 'messages']],
    ['ADD_CHECKBOX_MUTATION', ['addCheckbox']],
    ['REMOVE_CHECKBOX_MUTATION', ['removeCheckbox']],
    ['CHECK_MESSAGE_MUTATION', ['checkMessage']],
    ['UNCHECK_MESSAGE_MUTATION', ['uncheckMessage']],
    ['STAR_MESSAGE_MUTATION', ['starMessage']],
    ['UNSTAR_MESSAGE_MUTATION', ['unstarMessage']],
    ['NEW_MESSAGE_SUBSCRIPTION', ['newMessage']],
  ] as const)('%s selects the standard Message', (name, path) => {
    expect(rootShape(byName[name], ...path)).toBe(standard);
  });

  it('keeps the four variants to their one difference each', () => {
    expect(rootShape(documents.CREATE_MESSAGE_MUTATION, 'createMessage')).toBe(
      standard.replace('createdAt,updatedAt,deletedAt', 'createdAt,deletedAt,updatedAt'),
    );
    // `cursor` is expected directly after the file block, where the mutation asks for it.
    expect(rootShape(documents.UPDATE_MESSAGE_MUTATION, 'updateMessage')).toBe(standard.replace(file, `${file},cursor`));
    // `replace` with a string changes only the first match. That is the one in `image`; `file`
    // already reads `format,mime,size` and does not match.
    expect(rootShape(documents.FIND_MESSAGES_QUERY, 'findMessages', 'messages')).toBe(standard.replace('format,size', 'format,mime,size'));
    // The first replacement can only hit `image`, since `urlMeta` lists its sizes in another
    // order. The second swaps `owner` and `parent` in the message's folder.
    expect(rootShape(documents.GET_FOLDER_CONTENT_QUERY, 'getFolderContent', 'messages', 'messages')).toBe(
      standard
        .replace('size,width,aspect_ratio,public_id', 'size,aspect_ratio,width,public_id')
        .replace(folder, 'folder{id,title,parent,owner,deletedAt}'),
    );
  });
});

describe('folder selections stay in step', () => {
  const standard = 'id,title,parent,owner,before,deletedAt';
  // The folder content query asks for `before` ahead of `owner`; the fields are otherwise those of
  // `standard`.
  const contentOrder = 'id,title,parent,before,owner,deletedAt';

  // List queries are compared from the level above the rows, so the list's own `cursor` is checked
  // along with the row fields.
  it.each([
    ['GET_HOME_FOLDERS_QUERY', ['getHomeFolders'], `folders{${standard}},cursor`],
    ['FIND_FOLDERS_QUERY', ['findFolders'], `folders{${standard},path,cursor},cursor`],
    ['GET_TRASH_FOLDERS_GLOBAL_QUERY', ['getTrashFoldersGlobal'], `folders{${standard},path,cursor},cursor`],
    ['CREATE_FOLDER_MUTATION', ['createFolder'], standard],
    ['UPDATE_FOLDER_MUTATION', ['updateFolder'], standard],
    ['MOVE_FOLDER_MUTATION', ['moveFolder'], standard],
    ['REODER_FOLDERS_MUTATION', ['reorderFolders'], standard],
    ['NEW_FOLDER_SUBSCRIPTION', ['newFolder'], standard],
    ['RESTORE_FOLDER_MUTATION', ['restoreFolder'], 'id,title,parent,owner,before'],
    ['GET_STARRED_MESSAGES_GLOBAL', ['getStarredMessagesGlobal', 'folder'], 'id,title,parent,owner'],
    ['GET_CHECKBOX_MESSAGES_GLOBAL', ['getCheckboxMessagesGlobal', 'folder'], 'id,title,parent,owner'],
  ] as const)('%s selects its folder variant', (name, path, expected) => {
    expect(rootShape(byName[name], ...path)).toBe(expected);
  });

  it('gives the folder content its own order and bare path steps', () => {
    // This local string hides the `shape` function inside the test.
    const shape = rootShape(documents.GET_FOLDER_CONTENT_QUERY, 'getFolderContent');
    // Stops at the opening of `messages`, because the message rows are compared in the block
    // above.
    expect(shape.startsWith(`folder{${contentOrder}},parent{${contentOrder}},folders{${contentOrder}},path{id,title,deletedAt},messages{`)).toBe(true);
    // The first brace closes the rows and the last closes the list, so `cursor` belongs to the
    // list and nothing follows `messages`.
    expect(shape.endsWith('},cursor}')).toBe(true);
  });
});
