#!/usr/bin/env python3
"""Adds entries to the English and Spanish dictionaries: lines of `pt | en | es` on standard input."""
import json
import sys

paths = {'en': 'src/i18n/en.json', 'es': 'src/i18n/es.json'}
dictionaries = {lang: json.load(open(path, encoding='utf-8')) for lang, path in paths.items()}
for line in sys.stdin:
    line = line.rstrip('\n')
    if not line.strip():
        continue
    pt, en, es = (part.strip() for part in line.split(' | '))
    dictionaries['en'][pt] = en
    dictionaries['es'][pt] = es
for lang, path in paths.items():
    with open(path, 'w', encoding='utf-8') as out:
        json.dump(dict(sorted(dictionaries[lang].items())), out, ensure_ascii=False, indent=2)
        out.write('\n')
