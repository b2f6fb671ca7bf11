// ion-button for the screens that load later: @ionic/react's own wrapper would
// keep the element in the first chunk (@ionic/react is one module for all).
import './setup';
import React from 'react';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';

export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  // As @ionic/react does: the button alone, without the elements it may contain.
  defineCustomElement: () => {
    if (!customElements.get('ion-button')) customElements.define('ion-button', IonButtonElement);
  },
}) as unknown as typeof Ionic.IonButton;
