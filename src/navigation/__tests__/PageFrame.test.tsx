/*
 * Pushes the photo viewer over a plain home page and goes back, checking at each stage the
 * accessibility props that PageFrame puts on both pages. The frames carry no test id, so frameOf
 * finds one by climbing from an element inside the page.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithApp } from '@/testing/renderWithApp';

/** The page frame around the element `testID`: its nearest ancestor with a role of a page. */
function frameOf(testID: string) {
  // The covered page is marked hidden, so the lookup asks for hidden elements; otherwise the home
  // text could be missed while the viewer is up.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  // The climb ends at the first page role, or with null past the root, which the next line
  // reports.
  while (node && node.props.role !== 'main' && node.props.role !== 'dialog') node = node.parent;
  if (!node) throw new Error(`no page frame around ${testID}`);
  return node;
}

describe('PageFrame', () => {
  it('hides the page beneath the photo viewer from TalkBack and makes the viewer a modal dialog', async () => {
    const { navigation } = renderWithApp(<Text testID="home-text">Лента</Text>);
    expect(frameOf('home-text').props.importantForAccessibility).toBe('auto');

    await act(async () => navigation.navigate('MediaViewer', { urls: ['/media/1.png'], index: 0 }));
    await screen.findByTestId('media-viewer', { includeHiddenElements: true });

    const home = frameOf('home-text');
    expect(home.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(home.props['aria-hidden']).toBe(true);
    const viewer = frameOf('media-viewer');
    expect(viewer.props.role).toBe('dialog');
    expect(viewer.props['aria-modal']).toBe(true);
    expect(viewer.props['aria-label']).toBe('Просмотр фото');
    expect(viewer.props.accessibilityViewIsModal).toBe(true);

    // Popping the viewer focuses the home page again, which must undo both hiding props.
    await act(async () => navigation.goBack());
    expect(frameOf('home-text').props.importantForAccessibility).toBe('auto');
    expect(frameOf('home-text').props['aria-hidden']).toBe(false);
  });
});
