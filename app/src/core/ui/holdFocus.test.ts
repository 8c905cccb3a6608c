/*
 * Runs holdFocus on small hand-written pages and checks which elements become inert, where the
 * focus goes, and what release puts back. No window manager takes part; plain elements stand in
 * for windows and frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from './holdFocus';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holdFocus', () => {
  it('covers everything beside the surface at every level, takes the focus and gives both back', async () => {
    document.body.innerHTML = `
      <div id="app"><button id="opener">open</button><div id="frame"><p id="page">page</p>
        <div id="card"><button id="ok">ok</button></div></div></div>
      <div id="toast" inert></div>`;
    const $ = (id: string) => document.getElementById(id)!;
    $('opener').focus();
    const release = holdFocus($('card'));
    // * beside the card: its sibling in the frame, the opener beside the frame; the toast was inert already
    expect(
      ['page', 'opener'].map((id) => [$(id).hasAttribute('inert'), $(id).getAttribute('aria-hidden')]),
    ).toEqual([
      [true, 'true'],
      [true, 'true'],
    ]);
    // The card is a plain div, so holdFocus has to give it a tabindex of -1 before it can take the
    // focus.
    expect(document.activeElement).toBe($('card'));
    // app contains the card; making it inert would shut off the card as well.
    expect($('app').hasAttribute('inert')).toBe(false);
    // * uncovered by someone else while it is up (the windows' own sync): covered again
    $('page').removeAttribute('inert');
    // Mutation observers report in a microtask, so one awaited promise is enough for the cover to
    // return.
    await Promise.resolve();
    expect($('page').hasAttribute('inert')).toBe(true);
    release();
    expect(document.querySelectorAll('[aria-hidden]').length).toBe(0);
    // It was inert beforehand, so it was never recorded as covered and release leaves it alone.
    expect($('toast').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe($('opener'));
    // * a second release changes nothing
    $('ok').focus();
    release();
    expect(document.activeElement).toBe($('ok'));
  });

  it('gives the focus to the top window when the opener went while the surface was up', () => {
    document.body.innerHTML = `
      <div class="window" id="under" inert></div><div class="window" id="top"><button id="opener">x</button></div>
      <div id="sheet"></div>`;
    const $ = (id: string) => document.getElementById(id)!;
    $('opener').focus();
    const release = holdFocus($('sheet'));
    $('opener').remove();
    $('sheet').remove();
    release();
    // With opener and sheet gone, the focus falls to the last .window outside anything inert.
    expect(document.activeElement).toBe($('top'));
  });
});
