import React, { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { LandingHandoff } from '@/app/LandingHandoff';
import { Product } from '@/data/school/models/school_models';
import { appFontFaces } from '@/platform/fonts.web';
import { MAIN_TABS } from '@/screens/mainPieces';
import { AUTH_SHEET_TITLE_MARK } from '@/screens/auth/authSheetPieces';
import {
  CatalogEmpty,
  CatalogHeldGrid,
  FIRST_CARD_MARK,
  SCHOOL_SECTIONS,
} from '@/screens/school/catalogPieces';
import { AppTabBar } from '@/widgets/AppTabBar';
import { LandingPreview } from '../LandingPreview';
import { LandingSheet, SHEET_MOTION_MS, sheetMotionCss } from '../LandingSheet';
import { PreviewLayer } from '../landingStart';
import { EXPORTED_IDS, SAMPLE, TEMPLATES } from './contract';
import { INSETS, WINDOW, windowSizesAsCss } from './windowSizes';

// The visitor's first page rendered at export time (in Node, by react-native-web's server
// rendering) from the components the app draws it with: the page without its rows, and the
// templates its script fills the rows, the tab bars and the sign-in sheet from.

const noop = () => undefined;
const slot = (id: string) => createElement('div', { id, style: { display: 'contents' } });
const sample = (p: { id: number; title: string; price: number }, photo: string | undefined) =>
  new Product(p.id, p.title, undefined, photo, p.price, true, undefined);

function Insets({ children }: { children: ReactNode }): React.JSX.Element {
  const insets = { ...INSETS, left: 0, right: 0 };
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, ...WINDOW }}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** The page as the app's start draws it (src/landing/landingStart.tsx), its rows and sheet left out. */
function ExportedPage(): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <PreviewLayer>
        <Insets>
          <LandingPreview
            products={[]}
            handoff={new LandingHandoff()}
            resolveMedia={(address) => address}
            exported={{ grid: slot(EXPORTED_IDS.grid), sheet: slot(EXPORTED_IDS.sheet) }}
          />
        </Insets>
      </PreviewLayer>
    </View>
  );
}

/** react-native-web's side of the registry: what it renders on a server. */
interface ServerRegistry {
  getApplication(
    name: string,
    options: { initialProps: object },
  ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
}

export interface RenderedLanding {
  /** The page's markup. */
  page: string;
  /** <template> elements, each named by `data-template`. */
  templates: string;
  /** react-native-web's style sheet for all of it, as its <style> element. */
  styleSheet: string;
  /** The rules server rendering does not write: the faces and the sheet's motion. */
  css: string;
  /** The faces the page and its templates draw with, to preload. */
  fonts: string[];
  /** Element Timing marks the page's script writes (refs do not run in a server render). */
  marks: { firstCard: string; sheetTitle: string };
  /** How long the sheet slides in. */
  sheetMotionMs: number;
}

export function renderLanding(): RenderedLanding {
  Dimensions.set({
    window: { ...WINDOW, scale: 1, fontScale: 1 },
    screen: { ...WINDOW, scale: 1, fontScale: 1 },
  });
  AppRegistry.registerComponent('landing', () => ExportedPage);
  const { element, getStyleElement } = (AppRegistry as unknown as ServerRegistry).getApplication('landing', {
    initialProps: {},
  });
  const render = (node: ReactNode) =>
    windowSizesAsCss(renderToStaticMarkup(<Insets>{node}</Insets>, { identifierPrefix: 'landing-' }));
  const page = windowSizesAsCss(renderToStaticMarkup(element, { identifierPrefix: 'landing-' }));
  const template = (name: string, node: ReactNode) =>
    `<template data-template="${name}">${render(node)}</template>`;
  const sheet = (choice?: 'signup' | 'login') => (
    <LandingSheet sheet={{ choice }} onChoose={noop} onClose={noop} cssMotion />
  );
  const templates = [
    template(
      TEMPLATES.grid,
      <CatalogHeldGrid
        products={[sample(SAMPLE.withPhoto, SAMPLE.withPhoto.photo), sample(SAMPLE.withoutPhoto, undefined)]}
        onAdd={noop}
        resolveMedia={(address) => address}
      />,
    ),
    template(TEMPLATES.empty, <CatalogEmpty />),
    template(TEMPLATES.sheet, sheet()),
    template(TEMPLATES.sheetChoice('signup'), sheet('signup')),
    template(TEMPLATES.sheetChoice('login'), sheet('login')),
    ...[0, 1, 2].flatMap((index) => [
      template(
        TEMPLATES.tabBar('main-tab', index),
        <AppTabBar.top labels={MAIN_TABS} selectedIndex={index} onChanged={noop} testIDPrefix="main-tab" />,
      ),
      template(
        TEMPLATES.tabBar('school-tab', index),
        <AppTabBar.top
          labels={SCHOOL_SECTIONS}
          selectedIndex={index}
          onChanged={noop}
          testIDPrefix="school-tab"
        />,
      ),
    ]),
  ].join('');
  const styleSheet = renderToStaticMarkup(getStyleElement());
  const faces = appFontFaces();
  const drawn = page + templates + styleSheet;
  const fonts = faces.filter((f) => drawn.includes(f.family)).map((f) => f.address);
  return {
    page,
    templates,
    styleSheet,
    css: faces.map((f) => f.rule).join('') + sheetMotionCss(),
    fonts,
    marks: { firstCard: FIRST_CARD_MARK, sheetTitle: AUTH_SHEET_TITLE_MARK },
    sheetMotionMs: SHEET_MOTION_MS,
  };
}
