/*
 * Pins the colour module's exports to a literal table of names and strings. An export added,
 * removed or changed there needs the same edit in this table, or the test fails. Nothing is
 * rendered and no colour is parsed.
 */
import * as colors from './colors';

// The whole palette by name: a colour no screen uses yet must still be there for the next one.
const PALETTE = {
  PRIMARY_COLOR: 'rgba(35, 39, 42, 1)',
  PRIMARY_COLOR_8: 'rgba(35, 39, 42, .8)',
  PRIMARY_COLOR_7: 'rgba(35, 39, 42, .7)',
  PRIMARY_COLOR_6: 'rgba(35, 39, 42, .6)',
  PRIMARY_COLOR_5: 'rgba(35, 39, 42, .5)',
  PRIMARY_COLOR_4: 'rgba(35, 39, 42, .4)',
  PRIMARY_COLOR_2: 'rgba(35, 39, 42, .2)',
  PRIMARY_COLOR_1: 'rgba(35, 39, 42, .1)',
  SECONDARY_COLOR: '#484C4D',
  PRIMARY_TEXT: '#ffffff',
  SECONDARY_TEXT: 'rgba(255,255,255,0.8)',
  DETAIL_TEXT: 'rgba(255,255,255,.6)',
  PALE_WHITE: 'rgba(255,255,255,.1)',
  PALE_WHITE_1: 'rgba(255,255,255,.1)',
  PALE_WHITE_2: 'rgba(255,255,255,.2)',
  PALE_WHITE_4: 'rgba(255,255,255,.4)',
  PALE_WHITE_6: 'rgba(255,255,255,.6)',
  PALE_WHITE_8: 'rgba(255,255,255,.8)',
  WHITE: '#ffffff',
  NOTE_BACKGROUND: '#F2F2F2',
  IMAGE_BACKGROUND: '#E2E2E2',
  GREEN: '#00896F',
  GREEN_OP_8: 'rgba(0,137,111,.8)',
  GREEN_OP: 'rgba(0,137,111,.6)',
  RED: '#CF3D2A',
  STARRED: 'rgba(250,230,164,1)',
  ACTION_TAG: 'rgba(0, 0, 0, 0.64)',
  LINK: '#0E7AFE',
  FILE_BLUE: 'cornflowerblue',
  INFO_BLUE: 'rgba(0, 133, 202, 1)',
  INFO_BLUE_OP: 'rgba(0, 133, 202, .6)',
  INFO_BLUE_OP_4: 'rgba(0, 133, 202, .4)',
  INFO_BLUE_OP_2: 'rgba(0, 133, 202, .2)',
};

describe('the palette', () => {
  it('holds every colour under its name, and nothing else', () => {
    // The spread copies the module's exports into a plain object for comparison. Values are
    // compared as text, so rewriting `.8` as `0.8` fails although the colour is the same.
    expect({ ...colors }).toEqual(PALETTE);
  });
});
