import { wheelReach } from './invertedWheel';

// The list's content box as the browser draws it: the header, then rows, a spacer for rows not
// drawn yet and the far-end spinner. Only the rows carry the cell mark.
function content(children: { cell: boolean; top: number; height: number }[]): Element {
  const nodes = children.map((child) => ({
    hasAttribute: (name: string) => child.cell && name === 'data-list-cell',
    offsetTop: child.top,
    offsetHeight: child.height,
    previousElementSibling: null as unknown,
  }));
  nodes.forEach((node, i) => (node.previousElementSibling = nodes[i - 1] ?? null));
  return { lastElementChild: nodes.at(-1) ?? null } as unknown as Element;
}

describe('how far the wheel may take the flipped list', () => {
  const drawn = content([
    { cell: false, top: 0, height: 40 },
    { cell: true, top: 40, height: 500 },
    { cell: true, top: 540, height: 1000 },
    { cell: false, top: 1540, height: 3000 },
    { cell: false, top: 4540, height: 56 },
  ]);
  it.each<[string, Element | null, number | undefined, number | undefined]>([
    // The list had measured 540 of 1,500 drawn: waiting there, neither would ever move again.
    ['to the last drawn row when measuring lags behind', drawn, 540, 1540],
    ['to the measured length when that is further', drawn, 2000, 2000],
    ['to the last drawn row when the list reports nothing', drawn, undefined, 1540],
    ['as measured while no row is drawn', content([{ cell: false, top: 0, height: 56 }]), 300, 300],
    ['nowhere while there is nothing', null, undefined, undefined],
  ])('%s', (_name, box, measured, expected) => {
    expect(wheelReach(box, measured)).toBe(expected);
  });
});
