// Ionic's configuration and its app element. The first frame is drawn without
// Ionic (ion-app is plain markup until this runs, already carrying the classes
// the element gives itself), so every module that brings an Ionic element
// imports this first.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

// The back button is dispatched by the platform layer from the start (see platform/back_dispatch.ts).
initialize({ mode: 'md', hardwareBackButton: false });
defineIonApp();
