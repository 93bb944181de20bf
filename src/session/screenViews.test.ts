/*
 * Checks the name and properties reported for a route, one table row per case. The rows cover the
 * renaming of folder screens, which id is reported, and when the search length is added.
 */
import { screenView } from './screenViews';

/**
 * No search is open and the term is empty, so these rows expect search_global_active to be false
 * and no search_term_length.
 */
const idle = { searchGlobal: false, searchTerm: '' };
const subfolder = { id: 'f2', title: 'Notes', parent: 'f1' };
const rootFolder = { id: 'f1', title: 'Work', parent: null };
/**
 * It is recognised by its title alone; the id plays no part in the name.
 */
const inbox = { id: 'home', title: 'Inbox' };
const message = { id: 'm1', title: 'hi' };

describe('screen-view names and properties', () => {
  // SubfolderScreen replaces only FolderScreen, while Inbox replaces any route's name. In the row
  // with both a folder and a message only msg_id is expected. 'a😀' counts 3: one unit for the
  // letter and two for the emoji.
  it.each([
    ['a route without params', { name: 'FolderStars' }, idle, 'FolderStars', { search_global_active: false }],
    ['a subfolder', { name: 'FolderScreen', params: { folder: subfolder } }, idle, 'SubfolderScreen', { folder_id: 'f2', search_global_active: false }],
    ['a root folder', { name: 'FolderScreen', params: { folder: rootFolder } }, idle, 'FolderScreen', { folder_id: 'f1', search_global_active: false }],
    ['the Inbox pseudo folder', { name: 'FolderScreen', params: { folder: inbox } }, idle, 'Inbox', { folder_id: 'home', search_global_active: false }],
    ['any route with an Inbox folder', { name: 'SearchMessagesScreen', params: { folder: inbox } }, idle, 'Inbox', { folder_id: 'home', search_global_active: false }],
    ['a subfolder on another route', { name: 'SearchMessagesScreen', params: { folder: subfolder } }, idle, 'SearchMessagesScreen', { folder_id: 'f2', search_global_active: false }],
    ['a message', { name: 'MessageScreen', params: { message } }, { searchGlobal: true, searchTerm: '' }, 'MessageScreen', { msg_id: 'm1', search_global_active: true }],
    ['a message beside a folder', { name: 'WebViewScreen', params: { folder: rootFolder, message, url: 'https://a.example' } }, idle, 'WebViewScreen', { msg_id: 'm1', search_global_active: false }],
    ['a five-letter search term', { name: 'FolderAll' }, { searchGlobal: false, searchTerm: 'notes' }, 'FolderAll', { search_global_active: false, search_term_length: 5 }],
    ['a term with an emoji, in UTF-16 units', { name: 'FolderAll' }, { searchGlobal: false, searchTerm: 'a😀' }, 'FolderAll', { search_global_active: false, search_term_length: 3 }],
  ])('%s', (_, route, search, name, properties) => {
    // toEqual fails on an extra defined property, so a leftover folder_id beside msg_id would be
    // caught.
    expect(screenView(route, search)).toEqual({ name, properties });
  });
});
