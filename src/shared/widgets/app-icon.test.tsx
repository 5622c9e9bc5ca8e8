/*
 * Renders icons and reads their size, tint, mask and accessibility attributes back from inline
 * styles and the DOM, then checks the SVG texts of the two glyph sets without rendering them. Size
 * and colour are expected from the icon's own props first, then the surrounding theme, then the
 * defaults of 24px and black.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppIcon, AppIconTheme, glyphOf } from './app-icon';
import { AppIcons } from './app-icons';
import { TabIconSvgs } from './tab-icons';

/**
 * Finds the first icon only, so a container passed here should hold a single one.
 */
const iconOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.app-icon')!;

describe('AppIcon', () => {
  // Numeric colours are read as alpha, red, green, blue: 0xff8a919e is opaque 138, 145, 158, and
  // the alpha 0x80 is 128 / 255, or 0.502.
  it.each([
    ['without size or colour in a plain surrounding', {}, undefined, '24px', 'rgb(0, 0, 0)'],
    ['with its own size and colour', { size: 16, color: 0xff8a919e }, undefined, '16px', 'rgb(138, 145, 158)'],
    ['from the surrounding theme', {}, { size: 22, color: 0xff0a0b0d }, '22px', 'rgb(10, 11, 13)'],
    ['own values over the theme', { size: 40, color: '#BC4428' }, { size: 22, color: 0xff0a0b0d }, '40px', 'rgb(188, 68, 40)'],
    ['a translucent tint', { color: 0x80ffffff }, undefined, '24px', 'rgba(255, 255, 255, 0.502)'],
  ])('draws %s', (_, props, theme, edge, color) => {
    const icon = <AppIcon svg={AppIcons.clock} {...props} />;
    // Without a theme the icon is rendered bare, so the first row really exercises the built-in
    // defaults.
    const { container } = render(theme ? <AppIconTheme {...theme}>{icon}</AppIconTheme> : icon);
    const el = iconOf(container);
    expect(el.style.width).toBe(edge);
    expect(el.style.height).toBe(edge);
    expect(el.style.color).toBe(color);
  });

  it("tints a glyph with its own fill colours: the glyph is only an alpha mask over the tint", () => {
    const coloured = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path fill="#ff0000" d="M0 0h960v-960H0z"/></svg>';
    const el = iconOf(render(<AppIcon svg={coloured} color={0xff16a34a} />).container);
    expect(el.style.color).toBe('rgb(22, 163, 74)');
    const mask = el.querySelector('mask')!;
    // An alpha mask takes only the opacity of the shape. With a luminance mask the red fill would
    // let just part of the tint through.
    expect(mask.style.maskType).toBe('alpha');
    expect(mask.querySelector('path')!.getAttribute('fill')).toBe('#ff0000');
    const rect = el.querySelector('rect')!;
    expect(rect.getAttribute('fill')).toBe('currentColor');
    expect(rect.getAttribute('mask')).toBe(`url(#${mask.id})`);
    // The rectangle has to start at the view box's own origin: the glyph lies between y -960 and
    // 0, and a rectangle starting at 0 would miss it.
    expect([rect.getAttribute('x'), rect.getAttribute('y'), rect.getAttribute('width'), rect.getAttribute('height')]).toEqual(['0', '-960', '960', '960']);
  });

  it('gives every icon its own mask, so two glyphs on one page never share a shape', () => {
    const { container } = render(
      <>
        <AppIcon svg={AppIcons.eye} />
        <AppIcon svg={AppIcons.eye} />
        <AppIcon svg={AppIcons.clock} />
      </>,
    );
    // Mask ids are looked up across the whole page, so even the two identical eye glyphs need
    // different ones.
    const ids = [...container.querySelectorAll('mask')].map((m) => m.id);
    expect(new Set(ids).size).toBe(3);
    // The id stands unquoted inside url(#…), where a bracket or a space would break the reference.
    for (const id of ids) expect(id).toMatch(/^[\w-]+$/);
  });

  // A missing view box or svg element falls back to 0 0 24 24; commas separate the four numbers as
  // well as spaces do.
  it.each([
    ['no view box', '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>', '0 0 24 24'],
    ['a comma-separated view box', '<svg viewBox="0,0,1024,1024"><circle r="4"/></svg>', '0 0 1024 1024'],
    ['no svg element', '<circle r="4"/>', '0 0 24 24'],
  ])('reads %s', (_, svg, viewBox) => {
    expect(glyphOf(svg).viewBox.join(' ')).toBe(viewBox);
  });

  it('mirrors only when asked to follow the text direction', () => {
    // Each render has its own container, so the second query cannot pick up the mirrored icon.
    expect(iconOf(render(<AppIcon svg={AppIcons.backChevron} matchTextDirection />).container).className).toContain('app-icon--mirror');
    expect(iconOf(render(<AppIcon svg={AppIcons.backChevron} />).container).className).not.toContain('app-icon--mirror');
  });

  it('is decorative unless it is given a name', () => {
    expect(iconOf(render(<AppIcon svg={AppIcons.eye} />).container).getAttribute('aria-hidden')).toBe('true');
    const named = iconOf(render(<AppIcon svg={AppIcons.eye} label="Show" />).container);
    expect(named.getAttribute('role')).toBe('img');
    expect(named.getAttribute('aria-label')).toBe('Show');
  });
});

describe('the glyph set', () => {
  const glyphs = Object.entries(AppIcons);

  it('has the 63 glyphs the screens use', () => {
    // Adding or removing a glyph means changing both counts; the second fails when two names carry
    // the same SVG text.
    expect(glyphs).toHaveLength(63);
    expect(new Set(glyphs.map(([, svg]) => svg)).size).toBe(63);
  });

  it.each(glyphs)('%s is an SVG document on the 960-unit grid', (_, svg) => {
    // Malformed XML does not throw here; the parser returns a document with a parsererror element,
    // which is why the next line looks for one.
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 -960 960 960');
    // An svg element with a correct view box but nothing drawn in it would pass the checks above.
    expect(doc.documentElement.querySelectorAll('path, circle, rect, ellipse').length).toBeGreaterThan(0);
  });

  // Tab glyphs use a grid that starts at 0 0, unlike the other set, whose y axis starts at -960.
  it.each(Object.entries(TabIconSvgs))('tab glyph %s is an SVG document on the 1024-unit grid', (_, svg) => {
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 1024 1024');
  });
});
