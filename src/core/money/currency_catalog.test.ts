/*
 * Pins the currency catalogue to a second table and then checks what is built on it: look-ups by
 * code, symbols, decimals, region titles and the text search. The table is split into rows of
 * cells when the module loads, and the first test compares it with the catalogue position by
 * position, so order counts as much as content. Names, countries and titles follow the global
 * `AppLang`, while search covers both languages whichever is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { AppLanguage } from '../l10n/app_language';
import { CurrencyCatalog } from './currency_catalog';
import { currencyDecimals } from './currency_decimals';
import { CurrencyRegion } from './currency_region';
import { MoneyArgumentError } from './errors';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

// The currency table, written out by hand, column for column: code | French name | English name |
// symbol | decimals | region | French countries | English countries.
const TABLE = `
XOF|Franc CFA (BCEAO)|West African CFA franc|FCFA|0|west|Bénin, Burkina Faso, Côte d'Ivoire, Guinée-Bissau, Mali, Niger, Sénégal, Togo|Benin, Burkina Faso, Ivory Coast, Guinea-Bissau, Mali, Niger, Senegal, Togo
CVE|Escudo cap-verdien|Cape Verdean escudo|Esc|2|west|Cap-Vert|Cape Verde
GMD|Dalasi|Gambian dalasi|D|2|west|Gambie|Gambia
GHS|Cedi|Ghanaian cedi|GH¢|2|west|Ghana|Ghana
GNF|Franc guinéen|Guinean franc|FG|0|west|Guinée|Guinea
LRD|Dollar libérien|Liberian dollar|L$|2|west|Liberia|Liberia
NGN|Naira|Nigerian naira|NGN|2|west|Nigeria|Nigeria
SLE|Leone|Sierra Leonean leone|Le|2|west|Sierra Leone|Sierra Leone
XAF|Franc CFA (BEAC)|Central African CFA franc|FCFA|0|central|Cameroun, Centrafrique, Congo, Gabon, Guinée équatoriale, Tchad|Cameroon, Central African Republic, Congo, Gabon, Equatorial Guinea, Chad
AOA|Kwanza|Angolan kwanza|Kz|2|central|Angola|Angola
BIF|Franc burundais|Burundian franc|FBu|0|central|Burundi|Burundi
CDF|Franc congolais|Congolese franc|FC|2|central|RD Congo|DR Congo
RWF|Franc rwandais|Rwandan franc|FRw|0|central|Rwanda|Rwanda
STN|Dobra|Sao Tomean dobra|Db|2|central|Sao Tomé-et-Principe|Sao Tome and Principe
DZD|Dinar algérien|Algerian dinar|DA|2|north|Algérie|Algeria
EGP|Livre égyptienne|Egyptian pound|E£|2|north|Égypte|Egypt
LYD|Dinar libyen|Libyan dinar|LD|3|north|Libye|Libya
MAD|Dirham marocain|Moroccan dirham|DH|2|north|Maroc|Morocco
MRU|Ouguiya|Mauritanian ouguiya|UM|2|north|Mauritanie|Mauritania
SDG|Livre soudanaise|Sudanese pound|SDG|2|north|Soudan|Sudan
TND|Dinar tunisien|Tunisian dinar|DT|3|north|Tunisie|Tunisia
KMF|Franc comorien|Comorian franc|CF|0|east|Comores|Comoros
DJF|Franc djiboutien|Djiboutian franc|Fdj|0|east|Djibouti|Djibouti
ERN|Nakfa|Eritrean nakfa|Nfk|2|east|Érythrée|Eritrea
ETB|Birr|Ethiopian birr|Br|2|east|Éthiopie|Ethiopia
KES|Shilling kényan|Kenyan shilling|KSh|2|east|Kenya|Kenya
MGA|Ariary|Malagasy ariary|Ar|2|east|Madagascar|Madagascar
MUR|Roupie mauricienne|Mauritian rupee|Rs|2|east|Maurice|Mauritius
UGX|Shilling ougandais|Ugandan shilling|USh|0|east|Ouganda|Uganda
SCR|Roupie seychelloise|Seychellois rupee|SR|2|east|Seychelles|Seychelles
SOS|Shilling somalien|Somali shilling|SoSh|2|east|Somalie|Somalia
SSP|Livre sud-soudanaise|South Sudanese pound|SSP|2|east|Soudan du Sud|South Sudan
TZS|Shilling tanzanien|Tanzanian shilling|TSh|2|east|Tanzanie|Tanzania
ZAR|Rand|South African rand|R|2|southern|Afrique du Sud|South Africa
BWP|Pula|Botswana pula|P|2|southern|Botswana|Botswana
SZL|Lilangeni|Swazi lilangeni|E|2|southern|Eswatini|Eswatini
LSL|Loti|Lesotho loti|L|2|southern|Lesotho|Lesotho
MWK|Kwacha malawite|Malawian kwacha|MK|2|southern|Malawi|Malawi
MZN|Metical|Mozambican metical|MT|2|southern|Mozambique|Mozambique
NAD|Dollar namibien|Namibian dollar|N$|2|southern|Namibie|Namibia
ZMW|Kwacha zambien|Zambian kwacha|ZK|2|southern|Zambie|Zambia
ZWG|Zimbabwe Gold|Zimbabwe Gold|ZiG|2|southern|Zimbabwe|Zimbabwe
EUR|Euro|Euro|€|2|other|Zone euro|Eurozone
USD|Dollar américain|US dollar|$|2|other|États-Unis|United States
`
  .trim()
  .split('\n')
  .map((line) => line.split('|'));

const codes = (list: readonly { code: string }[]) => list.map((c) => c.code);

describe('CurrencyCatalog.all', () => {
  it('holds exactly the 44 catalogue entries, in order, field for field', () => {
    // Both lengths are checked first: the loop below runs over the catalogue alone, so a missing
    // last entry would otherwise pass unseen.
    expect(TABLE).toHaveLength(44);
    expect(CurrencyCatalog.all).toHaveLength(44);
    CurrencyCatalog.all.forEach((info, i) => {
      // Cells are text, so decimals go through `Number` and countries are split at ', '. The XOF
      // row, for example, gives 0 decimals and eight countries.
      const [code, nameFr, nameEn, symbol, decimals, region, countriesFr, countriesEn] = TABLE[i]!;
      expect({
        code: info.code,
        nameFr: info.nameFr,
        nameEn: info.nameEn,
        symbol: info.symbol,
        decimals: info.decimals,
        region: info.region.name,
        countriesFr: info.countriesFr,
        countriesEn: info.countriesEn,
      }).toEqual({
        code,
        nameFr,
        nameEn,
        symbol,
        decimals: Number(decimals),
        region,
        countriesFr: countriesFr!.split(', '),
        countriesEn: countriesEn!.split(', '),
      });
    });
  });

  // Search folds accents one composed character at a time. A name stored as 'e' plus a combining
  // accent would keep the accent, and a query such as 'guinee' would miss it.
  it('texts are NFC with plain ASCII apostrophes', () => {
    for (const info of CurrencyCatalog.all) {
      for (const t of [info.nameFr, info.nameEn, info.symbol, ...info.countriesFr, ...info.countriesEn]) {
        expect(t.normalize('NFC')).toBe(t);
        expect(t).not.toContain('\u2019');
      }
    }
    expect(CurrencyCatalog.find('XOF')!.countriesFr[2]).toBe("Côte d'Ivoire");
  });

  it('regions come in enumeration order, each contiguous', () => {
    const seen = CurrencyCatalog.all.map((c) => c.region.index);
    // A list equal to its own sorted copy never steps back, which also keeps each region in one
    // block. The copy matters, since `sort` works in place.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(new Set(seen).size).toBe(6);
  });

  it('is immutable', () => {
    // Freezing is shallow, so the list, an entry and an entry's country list are each checked.
    expect(Object.isFrozen(CurrencyCatalog.all)).toBe(true);
    expect(Object.isFrozen(CurrencyCatalog.all[0])).toBe(true);
    expect(Object.isFrozen(CurrencyCatalog.all[0]!.countriesFr)).toBe(true);
  });
});

describe('regions', () => {
  it('order, text form and titles', () => {
    expect(CurrencyRegion.values.map((r) => r.name)).toEqual(['west', 'central', 'north', 'east', 'southern', 'other']);
    expect(String(CurrencyRegion.east)).toBe('CurrencyRegion.east');
    expect(CurrencyRegion.values.map((r) => r.title)).toEqual([
      "Afrique de l'Ouest",
      'Afrique centrale',
      'Afrique du Nord',
      "Afrique de l'Est et océan Indien",
      'Afrique australe',
      'Autres monnaies',
    ]);
    // The same region objects are read again after the switch, so a title has to be worked out at
    // each access.
    AppLang.setCurrent(AppLanguage.en);
    expect(CurrencyRegion.values.map((r) => r.title)).toEqual([
      'West Africa',
      'Central Africa',
      'North Africa',
      'East Africa and Indian Ocean',
      'Southern Africa',
      'Other currencies',
    ]);
  });
});

describe('look-ups', () => {
  it('find, isKnown and requireKnown are case-sensitive', () => {
    expect(CurrencyCatalog.find('XOF')?.nameFr).toBe('Franc CFA (BCEAO)');
    expect(CurrencyCatalog.find('xof')).toBeNull();
    expect(CurrencyCatalog.isKnown('USD')).toBe(true);
    expect(CurrencyCatalog.isKnown('GBP')).toBe(false);
    expect(() => CurrencyCatalog.requireKnown('EUR')).not.toThrow();
    try {
      CurrencyCatalog.requireKnown('xof');
      // If nothing is thrown, this call throws in its place; the catch below then fails on the
      // error's class, so the test cannot pass by mistake.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(MoneyArgumentError);
      const err = e as MoneyArgumentError;
      expect(err.message).toBe('Monnaie inconnue du catalogue');
      expect(err.argumentName).toBe('code');
      expect(err.invalidValue).toBe('xof');
    }
  });

  it('symbolOf', () => {
    expect(CurrencyCatalog.symbolOf('XAF')).toBe('FCFA');
    expect(CurrencyCatalog.symbolOf('XOF')).toBe('FCFA');
    // GBP and CHF are both outside the catalogue: the first has a symbol of its own, the second
    // falls back to its code, as does 'xaf' because of its case. SSP is an entry whose symbol
    // equals its code.
    expect(CurrencyCatalog.symbolOf('GBP')).toBe('£');
    expect(CurrencyCatalog.symbolOf('CHF')).toBe('CHF');
    expect(CurrencyCatalog.symbolOf('SSP')).toBe('SSP');
    expect(CurrencyCatalog.symbolOf('xaf')).toBe('xaf');
  });

  it('currencyDecimals', () => {
    expect(currencyDecimals('XOF')).toBe(0);
    expect(currencyDecimals('TND')).toBe(3);
    expect(currencyDecimals('LYD')).toBe(3);
    expect(currencyDecimals('EUR')).toBe(2);
    // JPY and KRW are not in the catalogue and still have no decimals; the codes in lower case
    // below match nothing and get 2.
    expect(currencyDecimals('JPY')).toBe(0);
    expect(currencyDecimals('KRW')).toBe(0);
    expect(currencyDecimals('GBP')).toBe(2);
    expect(currencyDecimals('xof')).toBe(2);
    expect(currencyDecimals('jpy')).toBe(2);
  });

  it('name and countries follow the language', () => {
    // `xof` is fetched once, in French, and must read in English after the switch without a new
    // look-up.
    const xof = CurrencyCatalog.find('XOF')!;
    expect(CurrencyCatalog.find('EUR')!.name).toBe('Euro');
    expect(xof.name).toBe('Franc CFA (BCEAO)');
    expect(xof.countries).toHaveLength(8);
    expect(xof.countries).toContain("Côte d'Ivoire");
    AppLang.setCurrent(AppLanguage.en);
    expect(CurrencyCatalog.find('EUR')!.name).toBe('Euro');
    expect(xof.name).toBe('West African CFA franc');
    expect(xof.countries).toHaveLength(8);
    expect(xof.countries).toContain('Ivory Coast');
  });
});

describe('search', () => {
  // Each word must occur somewhere in an entry's search text, in no set order, so 'cfa franc'
  // finds what 'franc cfa' does. Words also match inside longer ones: 'sud' finds SDG through
  // 'sudan' and ZAR through 'afrique du sud'. 'œ' becomes 'oe', which no entry holds.
  it.each([
    ['cfa', ['XOF', 'XAF']],
    ['franc cfa', ['XOF', 'XAF']],
    ['Côte d\u2019Ivoire', ['XOF']],
    ["cote d'ivoire", ['XOF']],
    ['GUINÉE', ['XOF', 'GNF', 'XAF']],
    ['dollar', ['LRD', 'NAD', 'USD']],
    ['$', ['LRD', 'NAD', 'USD']],
    ['shilling', ['KES', 'UGX', 'SOS', 'TZS']],
    ['sud', ['SDG', 'SSP', 'ZAR']],
    ['rs', ['MUR']],
    ['BEAC', ['XAF']],
    ['Zone-euro', ['EUR']],
    ['xyz', []],
    ['œ', []],
    ['  franc\t\tCFA  ', ['XOF', 'XAF']],
    ['cfa franc', ['XOF', 'XAF']],
    ['ÉGYPTE', ['EGP']],
    ['sao tome', ['STN']],
  ])('%j finds %j in catalogue order', (query, expected) => {
    expect(codes(CurrencyCatalog.search(query))).toEqual(expected);
  });

  it('a blank query returns the whole catalogue itself', () => {
    expect(CurrencyCatalog.search('')).toBe(CurrencyCatalog.all);
    expect(CurrencyCatalog.search(' \t ')).toBe(CurrencyCatalog.all);
    // The hyphen folds to a space and is trimmed away, which leaves no words, as for an empty
    // query. `toBe` asks for the very same array, not a copy.
    expect(CurrencyCatalog.search('-')).toBe(CurrencyCatalog.all);
  });

  it('does not depend on the language', () => {
    AppLang.setCurrent(AppLanguage.en);
    // Search text joins the names and countries of both languages, so a French query still works
    // while the app is in English.
    expect(codes(CurrencyCatalog.search('guinée'))).toEqual(['XOF', 'GNF', 'XAF']);
    expect(codes(CurrencyCatalog.search('ivory'))).toEqual(['XOF']);
  });

  it('searchTextOf is the normalised join of both languages, cached', () => {
    const xaf = CurrencyCatalog.find('XAF')!;
    const text = CurrencyCatalog.searchTextOf(xaf);
    // Brackets become spaces that collapse with their neighbours, so 'Franc CFA (BEAC)' reads
    // 'franc cfa beac'. Countries come in twice, French list first, hence the repeated 'congo' and
    // 'gabon'.
    expect(text).toBe(
      'xaf franc cfa beac central african cfa franc fcfa cameroun centrafrique congo gabon guinee equatoriale tchad cameroon central african republic congo gabon equatorial guinea chad',
    );
    expect(CurrencyCatalog.searchTextOf(xaf)).toBe(text);
  });
});

describe('normalize', () => {
  // Lower-casing runs before folding, so 'Ÿ' becomes 'ÿ' and then 'y'. Letters missing from the
  // folding table, as in 'ñòìå', keep their accents. Whitespace is collapsed last, so punctuation
  // turned into spaces collapses too, and a no-break space counts as whitespace.
  it.each([
    ['ÀÂÄÁÃ', 'aaaaa'],
    ['Ç', 'c'],
    ['ÉÈÊË', 'eeee'],
    ['ÎÏÍ', 'iii'],
    ['ÔÖÓÕ', 'oooo'],
    ['ÙÛÜÚ', 'uuuu'],
    ['ÿŸ', 'yy'],
    ['Œuvre Æther', 'oeuvre aether'],
    ['a\u2019b\'c-d(e)f', 'a b c d e f'],
    ['ñòìå', 'ñòìå'],
    ['  A \t\n B  ', 'a b'],
    ['a\u00A0b', 'a b'],
  ])('%j gives %j', (input, expected) => {
    expect(CurrencyCatalog.normalize(input)).toBe(expected);
  });
});
