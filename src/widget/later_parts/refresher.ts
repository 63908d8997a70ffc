// A toolkit component that only lazily loaded screens draw (why these are defined here: textarea.ts).
import React from 'react';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components, IonRefresherCustomEvent, RefresherEventDetail, RefresherPullEndEventDetail } from '@ionic/core';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

/**
 * The keys here must match those of the `events` map below, whose cast gives its plain strings
 * these event types. A handler for `onIonRefresh` or `onIonPullEnd` gets an event with a typed
 * detail; for the other three the detail is void.
 */
type RefresherEvents = {
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

/**
 * Each entry of `events` ties a React prop to the DOM event it listens for, so a handler given as
 * `onIonPull` runs on 'ionPull'. The PURE mark lets a bundler drop the wrapper where nothing
 * imports it.
 */
export const IonRefresher: StencilReactComponent<IonRefresherElement, RefresherEvents, Components.IonRefresher> = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as RefresherEvents,
  defineCustomElement: defineRefresher,
});

/**
 * Wrapped with an empty event map: `NonNullable<unknown>` adds no event props to the type.
 */
export const IonRefresherContent: StencilReactComponent<IonRefresherContentElement, NonNullable<unknown>, Components.IonRefresherContent> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-refresher-content',
    elementClass: IonRefresherContentElement,
    react: React,
    events: {},
    defineCustomElement: defineRefresherContent,
  });
