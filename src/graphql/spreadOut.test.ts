/*
 * Tests that `spreadOut` expands nested fragments, returns a fragment-free document untouched and
 * throws on an unknown spread.
 */
import { gql } from '@apollo/client';
import { print } from 'graphql';

import { spreadOut } from './spreadOut';

describe('spreadOut', () => {
  it('writes nested spreads out in place, in order, and drops the fragments', () => {
    const inner = gql`
      fragment Inner on Folder {
        id
        title
      }
    `;
    const outer = gql`
      fragment Outer on Message {
        id
        folder {
          ...Inner
          owner
        }
      }
      ${inner}
    `;
    const document = spreadOut(gql`
      query ($id: String!) {
        getMessage(data: { id: $id }) {
          ...Outer
          body
        }
      }
      ${outer}
    `);
    const spelled = gql`
      query ($id: String!) {
        getMessage(data: { id: $id }) {
          id
          folder {
            id
            title
            owner
          }
          body
        }
      }
    `;
    // Printing both sides compares their text and leaves source positions out of it.
    expect(print(document)).toBe(print(spelled));
  });

  it('leaves a document without fragments as it is, and refuses a spread of an unknown fragment', () => {
    const plain = gql`
      query {
        me {
          id
        }
      }
    `;
    // `toBe` demands the very same object, not an equal copy.
    expect(spreadOut(plain)).toBe(plain);
    const known = gql`
      fragment Known on User {
        id
      }
    `;
    // `Known` has to be among the definitions: with no fragment at all, `spreadOut` returns early
    // and would not reach the `Missing` spread.
    const broken = { ...known, definitions: [...gql`query { me { ...Missing } }`.definitions, ...known.definitions] };
    expect(() => spreadOut(broken)).toThrow('Unknown fragment Missing');
  });
});
