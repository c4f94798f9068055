#!/usr/bin/env python3
"""Writes signing.json: request-signature and field-cipher vectors.

Computed here with Python's hashlib and the openssl command line, apart from both TypeScript
implementations (the app's and the simulator's), so that a fault shared by those two cannot
hide behind their agreement. Run from anywhere: python3 test-vectors/make_vectors.py
"""
import base64
import hashlib
import json
import os
import subprocess
from urllib.parse import quote

HERE = os.path.dirname(os.path.abspath(__file__))
ENV_FILE = os.path.join(HERE, '..', '.env')
TIMESTAMP = '20261223143000'
MISSING = {'$missing': True}


def read_env(path):
    values = {}
    with open(path, encoding='utf-8') as f:
        for line in f:
            line = line.strip()
            if not line or line.startswith('#') or '=' not in line:
                continue
            name, value = line.split('=', 1)
            values[name.strip()] = value.strip()
    return values


def is_missing(value):
    return isinstance(value, dict) and value.get('$missing') is True and len(value) == 1


def number_text(n):
    # Shortest decimal form as a script engine writes it: 3, 2.5, -0.75 (no "3.0").
    if isinstance(n, float) and n.is_integer():
        return str(int(n))
    return repr(n)


def text_form(value):
    if value is None:
        return 'null'
    if isinstance(value, bool):
        return 'true' if value else 'false'
    if isinstance(value, (int, float)):
        return number_text(value)
    if isinstance(value, str):
        return value
    if isinstance(value, list):
        # Elements joined as a script engine joins a list: a null element is written as nothing.
        return ','.join('' if v is None else text_form(v) for v in value)
    if isinstance(value, dict):
        return '[object Object]'
    raise TypeError(value)


def code_units(name):
    # Plain text sort by UTF-16 code units, case-sensitive ("B" before "a").
    return name.encode('utf-16-be')


def canonical(body):
    if body is None:
        return ''
    parts = []
    for name in sorted(body.keys(), key=code_units):
        value = body[name]
        parts.append(name + '=' + ('' if is_missing(value) else text_form(value)))
    return '&'.join(parts)


def uri_component(text):
    return quote(text, safe="-_.!~*'()")


def wire_value(value):
    # The agreed form encoding: missing and null travel as an empty value, records and lists
    # as JSON text (missing members inside them as null), everything else as its text form.
    if value is None or is_missing(value):
        return ''
    if isinstance(value, (dict, list)):
        return json.dumps(strip_missing(value), ensure_ascii=False, separators=(',', ':'))
    return text_form(value)


def strip_missing(value):
    if is_missing(value):
        return None
    if isinstance(value, dict):
        return {k: strip_missing(v) for k, v in value.items()}
    if isinstance(value, list):
        return [strip_missing(v) for v in value]
    return value


def wire(body):
    if body is None:
        return ''
    return '&'.join(uri_component(k) + '=' + uri_component(wire_value(v)) for k, v in body.items())


def sha256_hex(text):
    return hashlib.sha256(text.encode('utf-8')).hexdigest()


def signature_case(name, body, secret_name, env):
    secret = env[secret_name]
    c = canonical(body)
    inner = sha256_hex(c)
    return {
        'name': name,
        'body': body,
        'canonical': c,
        'innerDigest': inner,
        'secretName': secret_name,
        'secret': secret,
        'timestamp': TIMESTAMP,
        'signature': sha256_hex(secret + inner + TIMESTAMP).upper(),
        'wire': wire(body),
    }


def key_record(env, name):
    record = json.loads(base64.b64decode(env[name]))
    return record['key'].encode('utf-8'), record['iv'].encode('utf-8')


def openssl_encrypt(plaintext, key, iv):
    out = subprocess.run(
        ['openssl', 'enc', '-aes-128-cbc', '-K', key.hex(), '-iv', iv.hex()],
        input=plaintext.encode('utf-8'), capture_output=True, check=True,
    ).stdout
    return base64.b64encode(out).decode('ascii')


def cipher_case(name, key_name, plaintext, env):
    key, iv = key_record(env, key_name)
    ciphertext = openssl_encrypt(plaintext, key, iv)
    return {
        'name': name,
        'keyRecord': key_name,
        'plaintext': plaintext,
        'ciphertext': ciphertext,
        'uriEncoded': uri_component(ciphertext),
    }


def main():
    env = read_env(ENV_FILE)
    android = 'VITE_SECRET_D_ANDROID'
    ios = 'VITE_SECRET_D_IOS'
    check_sign = cipher_case('send-code time stamp', 'VITE_SEND_CODE_SIGN', TIMESTAMP, env)
    signing = [
        signature_case('members are sorted: b=2, a=x signs a=x&b=2', {'b': 2, 'a': 'x'}, android, env),
        signature_case('capital B sorts before small a', {'a': '1', 'B': '2'}, android, env),
        signature_case('no body signs the empty text', None, android, env),
        signature_case('an empty record signs the empty text', {}, android, env),
        signature_case('a missing member signs nothing after its equals sign',
                       {'name': MISSING, 'id': 7}, android, env),
        signature_case('an explicit null signs the four letters null',
                       {'orderType': None, 'page': 1, 'pageSize': 10, 'aceFilterType': 3}, android, env),
        signature_case('missing and null side by side', {'a': MISSING, 'b': None}, android, env),
        signature_case('a nested record signs [object Object]', {'info': {'x': 1, 'y': MISSING}, 'id': 1}, android, env),
        signature_case('a list signs its elements joined by commas', {'ids': [1, 2]}, android, env),
        signature_case('a list of mixed elements, a nested list and a record',
                       {'mix': [1, 'a', True, [2, 3], {'k': 'v'}]}, android, env),
        signature_case('a null inside a list is written as nothing', {'ids': [1, None, 'a']}, android, env),
        signature_case('numbers in their shortest decimal form',
                       {'price': 2.5, 'count': 3, 'whole': 10.0, 'negative': -0.75}, android, env),
        signature_case('booleans as true and false', {'isHotel': False, 'isDefault': True}, android, env),
        signature_case('values are signed without percent-encoding',
                       {'content': 'a b&c=d+e/f 中文', 'keyword': ''}, android, env),
        signature_case('a list sent as JSON text is a text',
                       {'products': json.dumps([{'id': 1, 'serviceCopy': 2}], separators=(',', ':')), 'orderId': 12},
                       android, env),
        signature_case('the send-code body signs the percent-encoded checkSign',
                       {'mobile': '13800138000', 'checkSign': check_sign['uriEncoded']}, android, env),
        signature_case('the iOS secret', {'b': 2, 'a': 'x'}, ios, env),
    ]
    ciphers = [
        cipher_case('login mobile number', 'VITE_LOGIN_SIGN', '13800138000', env),
        cipher_case('another mobile number', 'VITE_LOGIN_SIGN', '19912345678', env),
        check_sign,
        cipher_case('empty text is one block of padding', 'VITE_LOGIN_SIGN', '', env),
        cipher_case('sixteen bytes take a second block', 'VITE_SEND_CODE_SIGN', '0123456789abcdef', env),
        cipher_case('UTF-8 text', 'VITE_LOGIN_SIGN', '摩拉维尔', env),
    ]
    document = {
        'about': 'Generated by make_vectors.py; do not edit by hand. Body members written {"$missing": true} '
                 'are missing (absent from the record as the caller built it). "wire" is the form-encoded '
                 'body as it travels: missing and null as an empty value, records and lists as JSON text.',
        'timestamp': TIMESTAMP,
        'signing': signing,
        'cipher': ciphers,
    }
    out = os.path.join(HERE, 'signing.json')
    with open(out, 'w', encoding='utf-8') as f:
        json.dump(document, f, ensure_ascii=False, indent=2)
        f.write('\n')
    # Layout only, so the file matches the repository's formatter; the values are already written.
    try:
        subprocess.run(['npx', '--no-install', 'prettier', '--write', out], cwd=os.path.join(HERE, '..'),
                       capture_output=True, check=False)
    except OSError:
        pass


if __name__ == '__main__':
    main()
