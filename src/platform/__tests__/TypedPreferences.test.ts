import { AbsentValueError, TypedPreferences } from '../PreferencesStore';
import { MemoryKeyValueBackend } from '../memory/MemoryKeyValueBackend';

describe('TypedPreferences', () => {
  const make = () => new TypedPreferences(new MemoryKeyValueBackend());

  it('keeps each kind and answers absent for a read of another kind', async () => {
    const prefs = make();
    await prefs.setBool('flag', true);
    await prefs.setInt('count', 3);
    await prefs.setString('name', 'Ana');
    await prefs.setStringList('list', ['a', 'b']);
    expect(await prefs.getBool('flag')).toBe(true);
    expect(await prefs.getInt('count')).toBe(3);
    expect(await prefs.getString('name')).toBe('Ana');
    expect(await prefs.getStringList('list')).toEqual(['a', 'b']);
    expect(await prefs.getString('flag')).toBeUndefined();
    expect(await prefs.getBool('missing')).toBeUndefined();
  });

  it.each([
    [
      'an absent text',
      (p: TypedPreferences) => p.setString('name', undefined as unknown as string),
    ],
    ['a null flag', (p: TypedPreferences) => p.setBool('flag', null as unknown as boolean)],
    [
      'an absent list',
      (p: TypedPreferences) => p.setStringList('l', undefined as unknown as string[]),
    ],
  ])('refuses %s and leaves the key as it was', async (_case, write) => {
    const prefs = make();
    await prefs.setString('name', 'kept');
    await prefs.setBool('flag', true);
    await expect(write(prefs)).rejects.toBeInstanceOf(AbsentValueError);
    expect(await prefs.getString('name')).toBe('kept');
    expect(await prefs.getBool('flag')).toBe(true);
  });

  it('refuses a fraction as an integer', async () => {
    await expect(make().setInt('count', 1.5)).rejects.toThrow('integer');
  });

  it('answers absent for a corrupted entry instead of failing', async () => {
    const backend = new MemoryKeyValueBackend();
    await backend.setItem('prefs:theme', '{not json');
    expect(await new TypedPreferences(backend).getBool('theme')).toBeUndefined();
  });
});
