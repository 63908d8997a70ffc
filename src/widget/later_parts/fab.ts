// Toolkit components that only lazily loaded screens draw (why these are defined here: textarea.ts).
import React from 'react';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components, IonFabButtonCustomEvent } from '@ionic/core';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as IonFabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';

/**
 * Maps each React prop to the event its handler receives. The names themselves are plain strings,
 * so the `events` object of `IonFabButton` is cast to this type.
 */
type FabButtonEvents = {
  onIonFocus: EventName<IonFabButtonCustomEvent<void>>;
  onIonBlur: EventName<IonFabButtonCustomEvent<void>>;
};

/**
 * The pure mark lets a bundler drop the wrapper from builds where nothing uses it, although
 * creating it is a function call.
 */
export const IonFab: StencilReactComponent<IonFabElement, NonNullable<unknown>, Components.IonFab> = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * Keys and values of `events` must pair up with `FabButtonEvents`: the cast would let a misspelt
 * event name through, and its handler would then stay silent.
 */
export const IonFabButton: StencilReactComponent<IonFabButtonElement, FabButtonEvents, Components.IonFabButton> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-fab-button',
    elementClass: IonFabButtonElement,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as FabButtonEvents,
    defineCustomElement: defineFabButton,
  });
