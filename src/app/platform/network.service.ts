/*
 * Answers, once per call, whether there is a network connection; true does not prove that a
 * particular server can be reached.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export abstract class NetworkService {
  abstract isOnline(): Promise<boolean>;
}

@Injectable()
export class CapacitorNetworkService extends NetworkService {
  async isOnline(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return navigator.onLine;
    return (await Network.getStatus()).connected;
  }
}
