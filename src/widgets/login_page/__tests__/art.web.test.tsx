/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { artwork } from '../../../../assets/artwork';
import { ArtImage } from '../art.web';

/**
 * Renders the image and takes the markup it hands to its div. That string is parsed again in a
 * detached element, so the tests can read the svg's attributes as a browser would see them.
 */
function drawn(xml: string, width: number, height: number, color?: string) {
  const view = render(<ArtImage xml={xml} width={width} height={height} color={color} />);
  const box = view.UNSAFE_root.findByType('div' as never);
  const page = document.createElement('div');
  const html = (box.props as { dangerouslySetInnerHTML: { __html: string } })
    .dangerouslySetInnerHTML.__html;
  page.innerHTML = html;
  return { style: box.props.style as object, html, svg: page.querySelector('svg')! };
}

describe('browser drawing of the sign-in artwork', () => {
  it.each([
    ['the logo', 'assets/images/Zephlogos/zephLogoWhite.svg', 90, 23],
    ['an icon', 'assets/images/icons/chevron_right.svg', 18, 18],
  ] as const)('%s fills the box it is given, keeping its own view box', (_, path, w, h) => {
    const { style, html, svg } = drawn(artwork[path], w, h, '#ffffff');
    expect(style).toMatchObject({ width: w, height: h, color: '#ffffff' });
    expect(svg.getAttribute('width')).toBe('100%');
    expect(svg.getAttribute('height')).toBe('100%');
    // The expected view box is taken from the source markup, so the check holds for artwork of any
    // size.
    expect(svg.getAttribute('viewBox')).toBe(/viewBox="([^"]*)"/.exec(artwork[path])![1]);
    // Cuts behind the first ">", the end of the root tag: "<svg><path/></svg>" becomes
    // "<path/></svg>". Only the root tag may differ from the source.
    const afterRoot = (markup: string) => markup.slice(markup.indexOf('>') + 1);
    expect(afterRoot(html)).toBe(afterRoot(artwork[path]));
  });
});
