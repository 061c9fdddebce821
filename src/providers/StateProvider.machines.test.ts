/*
 * Tests the machines a player can rent: loading the list of types, renting one and collecting from
 * it. Each test gets a new backend, a store whose player has 500 golds, and a count of
 * notifications. Renting addresses the machine type, while collecting addresses the rented
 * instance that came back from the rental. Either way the answer's balances go into the player
 * before the caller receives the machine.
 */
import { testPlayer } from '../models/testing';
import type { Machine } from '../models/Machine';
import { ManualClock } from '../platform/clock';
import { installTestPlatform } from '../platform/testPlatform';
import { machineType, machineTypeJson } from '../routes/machines/testing';
import { APIException, NetworkException } from '../services/errors';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider } from './StateProvider';

/**
 * 100 golds fewer than the player starts with, so a stored rental is easy to tell from an ignored
 * one.
 */
const BALANCES = { golds: 400, chips: 300, diamonds: 2, invite_earnings: 0 };
/**
 * The instance id 41 differs from the type id 2 used below, so mixing the two up would ask for a
 * path without an answer.
 */
const RENTED = {
  pk: 41,
  is_active: true,
  date_collectable: '2026-03-15T13:00:00.000Z',
  date_rental_end: '2026-03-16T12:00:00.000Z',
};

let backend: FakeBackend;
let store: StateProvider;
let notified: number;

beforeEach(() => {
  installTestPlatform();
  backend = new FakeBackend();
  const clock = new ManualClock(Date.UTC(2026, 2, 15, 12));
  store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(testPlayer({ golds: 500, chips: 300, diamonds: 2 }));
  // The listener joins only after `setPlayer`, so the count covers just what the test itself does.
  notified = 0;
  store.addListener(() => notified++);
});

describe('fetchMachineTypes', () => {
  it('keeps the list in the backend order, with names read as UTF-8', async () => {
    // Sent as bytes and without a charset in the header: the "ç" takes two bytes and survives only
    // if they are read as UTF-8.
    backend.on('GET', '/machines', {
      body: new TextEncoder().encode(
        JSON.stringify([machineTypeJson({ pk: 3, name: 'pm_çark' }), machineTypeJson({ pk: 1 })]),
      ),
      contentType: 'application/json',
    });
    const list = await store.fetchMachineTypes();
    // 3 comes before 1, so the list is not sorted by id.
    expect(list.map((type) => [type.id, type.name])).toEqual([
      [3, 'pm_çark'],
      [1, 'pm_turbine'],
    ]);
    expect(store.machineTypes).toBe(list);
    expect(notified).toBe(1);
  });

  it('asks again on every call, so a rental shows the backend’s new dates', async () => {
    let rented = false;
    // The function runs for each request, so the second one sees `rented` as true and includes the
    // instance.
    backend.on('GET', '/machines', () => ({
      json: [machineTypeJson({}, rented ? RENTED : {})],
    }));
    await store.fetchMachineTypes();
    rented = true;
    const [type] = await store.fetchMachineTypes();
    expect(type?.instance.id).toBe(41);
    expect(backend.sentTo('/machines')).toHaveLength(2);
  });

  // `interval_mins` is a string in the second element. That empties the whole list, the valid
  // first element included, and the call still resolves instead of failing.
  it('takes a list with an element it cannot read as empty', async () => {
    backend.on('GET', '/machines', {
      json: [machineTypeJson(), machineTypeJson({ interval_mins: '60' })],
    });
    await expect(store.fetchMachineTypes()).resolves.toEqual([]);
    expect(store.machineTypes).toEqual([]);
  });

  // Unlike a list with a bad element, these answers make the call reject, and the list loaded
  // before stays, checked as the very same array.
  it.each([
    ['an answer that is no list', { json: { detail: 'x' } }],
    ['a server failure', { status: 503, body: 'down' }],
  ])('keeps the stored list after %s', async (_what, answer) => {
    backend.on('GET', '/machines', { json: [machineTypeJson()] });
    const kept = await store.fetchMachineTypes();
    backend.on('GET', '/machines', answer);
    await expect(store.fetchMachineTypes()).rejects.toBeInstanceOf(Error);
    expect(store.machineTypes).toBe(kept);
  });
});

describe('renting and collecting', () => {
  it('rents by the type id and collects by the instance id, storing the answer’s balances', async () => {
    // Balances and machine come side by side in one answer, so a rental needs no further request
    // to show the new golds.
    backend.on('GET', '/machines/2/rent', { json: { consumables: BALANCES, machine: RENTED } });
    backend.on('GET', '/machines/41/collect', {
      json: { consumables: { ...BALANCES, golds: 406 }, machine: RENTED },
    });
    const onError = vi.fn();
    const machines: Machine[] = [];

    await store.rentMachine(machineType({ pk: 2 }), onError, (machine) => machines.push(machine));
    expect(store.player?.golds).toBe(400);
    // The machine pushed by the rental's success callback is the one collected from, which puts
    // its id 41 in the path.
    await store.collectMachine(machines[0]!, onError, (machine) => machines.push(machine));
    expect(store.player?.golds).toBe(406);

    expect(onError).not.toHaveBeenCalled();
    expect(machines.map((machine) => [machine.id, machine.dateCollectable?.toISOString()])).toEqual(
      [
        [41, RENTED.date_collectable],
        [41, RENTED.date_collectable],
      ],
    );
  });

  // The second row has readable balances with 400 golds, yet the player keeps 500: the machine
  // must be readable too before anything is stored.
  it.each([
    ['a refusal', { status: 400, json: { detail: 'not_enough_golds' } }, APIException],
    ['an answer without the machine', { json: { consumables: BALANCES } }, TypeError],
  ])('after %s reports the error and changes nothing', async (_what, answer, kind) => {
    backend.on('GET', '/machines/2/rent', answer);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await store.rentMachine(machineType({ pk: 2 }), onError, onSuccess);
    expect(onError).toHaveBeenCalledWith(expect.any(kind));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.player?.golds).toBe(500);
    // Nothing changed, so no listener may be told.
    expect(notified).toBe(0);
  });

  it('reports a collection that never reached the backend', async () => {
    // This backend has no answers registered, so the request fails the way a lost connection does.
    const offline = new FakeBackend();
    const clock = new ManualClock();
    const fresh = new StateProvider({ api: testAPI(offline, clock), clock });
    fresh.setPlayer(testPlayer({ golds: 5 }));
    const onError = vi.fn();
    // The second argument fills in the rented instance, which gives the collection a machine
    // without renting one first.
    await fresh.collectMachine(machineType({}, RENTED).instance, onError, vi.fn());
    expect(onError).toHaveBeenCalledWith(expect.any(NetworkException));
    expect(fresh.player?.golds).toBe(5);
  });
});
